/*
 * Renders a button that runs an action and then, unless that answered false or threw, stays
 * disabled for the countdown. The phase is held twice: state drives the rendering, while refs give
 * the click handler and the interval current values, since their closures keep those of the render
 * that made them. Phase changes go through `enter`, which writes both.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { Log } from "../../core/log/Log";
import styles from "./TimeButton.module.css";

/** Seconds of the SMS-code countdown. */
export const countdownSeconds = 60;

/** Answers false when nothing was sent, so the button is pressable again. */
export type TimeButtonAction = () =>
  Promise<boolean | void | undefined> | boolean | void | undefined;

export interface TimeButtonProps {
  action: TimeButtonAction;
  /** Shown while idle. */
  label: ReactNode;
  className?: string;
  style?: CSSProperties;
}

type Phase =
  | { kind: "idle" }
  | { kind: "requesting" }
  | { kind: "counting"; remaining: number };

/** The SMS-code button: idle → requesting → counting "60s" … "1s" → idle. */
export function TimeButton({
  action,
  label,
  className,
  style,
}: TimeButtonProps) {
  const [phase, setPhase] = useState<Phase>({ kind: "idle" });
  const [width, setWidth] = useState<number | undefined>(undefined);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const phaseRef = useRef<Phase["kind"]>("idle");
  const remainingRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const mountedRef = useRef(false);

  const stopTimer = () => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  };

  const enter = (next: Phase) => {
    phaseRef.current = next.kind;
    setPhase(next);
  };

  const backToIdle = () => {
    stopTimer();
    setWidth(undefined);
    enter({ kind: "idle" });
  };

  useEffect(() => {
    // Set here and not just as the initial value, because StrictMode runs the cleanup and the
    // effect again on mount, which would otherwise leave it false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      stopTimer();
    };
  }, []);

  const tick = () => {
    // At 2 the tick shows "1s"; at 1 it goes idle and clears its own interval.
    if (remainingRef.current > 1) {
      remainingRef.current -= 1;
      enter({ kind: "counting", remaining: remainingRef.current });
    } else {
      backToIdle();
    }
  };

  const onPress = async () => {
    // The ref changes at once, so a second click before the disabled button is rendered is still
    // ignored.
    if (phaseRef.current !== "idle") return;
    // Measured while the label is still shown, so the shorter "60s" can't shrink the button. A
    // width of 0 leaves the size to the styles.
    const measured = buttonRef.current?.getBoundingClientRect().width;
    setWidth(measured ? measured : undefined);
    enter({ kind: "requesting" });
    let answer: boolean | void | undefined;
    try {
      answer = await action();
    } catch (error) {
      Log.p.w("TimeButton action failed", error);
      answer = false;
    }
    // The button can unmount while the action runs; an interval started after that would have no
    // cleanup left to stop it.
    if (!mountedRef.current) return;
    if (answer === false) {
      backToIdle();
      return;
    }
    remainingRef.current = countdownSeconds;
    enter({ kind: "counting", remaining: countdownSeconds });
    stopTimer();
    timerRef.current = setInterval(tick, 1000);
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className={[styles.timeButton, className].filter(Boolean).join(" ")}
      style={{ ...style, width }}
      disabled={phase.kind !== "idle"}
      onClick={() => void onPress()}
    >
      {phase.kind === "counting" ? `${phase.remaining}s` : label}
    </button>
  );
}
