/*
 * Drives the countdown button through its cycle on fake timers, so a minute passes without
 * waiting. `press` clicks and lets the action settle, `advance` moves the clock, and the
 * assertions read the text, disabled state and width from the DOM. Each case renders its own
 * button, because the real timers come back after every test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/captureLog";
import { TimeButton } from "./TimeButton";

/**
 * The async `act` also flushes the promises the click handler awaits, so on return a settled
 * action has already moved the button to counting or back to idle.
 */
async function press(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button"));
  });
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const button = () => screen.getByRole<HTMLButtonElement>("button");

describe("TimeButton", () => {
  captureLog();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts 60s down to 1s, then shows its label again", async () => {
    const action = vi.fn(async () => true);
    render(<TimeButton action={action} label="获取验证码" />);
    await press();

    expect(button().textContent).toBe("60s");
    expect(button().disabled).toBe(true);
    advance(1000);
    expect(button().textContent).toBe("59s");
    // From 59s, 58 more ticks leave 1; the next tick ends the count, so "0s" never appears.
    advance(58_000);
    expect(button().textContent).toBe("1s");
    advance(1000);
    expect(button().textContent).toBe("获取验证码");
    expect(button().disabled).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("stays disabled with its label while the action runs", async () => {
    // Assigned inside the promise executor during the press, which the type checker can't follow,
    // hence the `!`.
    let answer!: (value: boolean) => void;
    render(
      <TimeButton
        action={() => new Promise<boolean>((resolve) => (answer = resolve))}
        label="获取验证码"
      />,
    );
    await press();
    expect(button().textContent).toBe("获取验证码");
    expect(button().disabled).toBe(true);
    await act(async () => answer(true));
    expect(button().textContent).toBe("60s");
  });

  it.each([
    ["answers false", async () => false],
    [
      "fails",
      async () => {
        throw new Error("发送失败");
      },
    ],
  ])("is pressable again at once when the action %s", async (_, action) => {
    const spy = vi.fn(action);
    render(<TimeButton action={spy} label="获取验证码" />);
    await press();
    expect(button().textContent).toBe("获取验证码");
    expect(button().disabled).toBe(false);
    await press();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("counts when the action answers nothing", async () => {
    render(<TimeButton action={() => undefined} label="获取验证码" />);
    await press();
    expect(button().textContent).toBe("60s");
  });

  it("keeps its width while counting and lets it go afterwards", async () => {
    render(<TimeButton action={async () => true} label="获取验证码" />);
    // happy-dom does no layout and would report a width of 0, which the button treats as
    // unmeasured. The stub must be in place before the press, when the width is read.
    vi.spyOn(button(), "getBoundingClientRect").mockReturnValue({
      width: 96,
    } as DOMRect);
    await press();
    expect(button().style.width).toBe("96px");
    advance(60_000);
    expect(button().style.width).toBe("");
  });

  it("stops its timer when unmounted", async () => {
    const { unmount } = render(
      <TimeButton action={async () => true} label="获取验证码" />,
    );
    await press();
    // The one pending timer is the countdown interval, which the unmount cleanup must clear.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
