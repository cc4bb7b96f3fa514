import {
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import styles from "./SwipeActionRow.module.css";

/** A press that moves less than this is a tap. */
const tapSlop = 6;

export interface SwipeAction {
  key: string;
  text: string;
  /** "danger" is red; the others take the primary colour. */
  color?: "danger" | "primary";
  onClick: () => void;
}

/** A plain 2D move, none at rest: a resting row gets no layer of its own. */
function transformAt(offset: number): string {
  return offset === 0 ? "none" : `translateX(${offset}px)`;
}

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The content's offset when the press began. */
  readonly from: number;
  /** The actions' width: how far the content can go. */
  readonly reach: number;
  /** Undecided until the press moves past the slop, then along one axis. */
  axis: "x" | "y" | undefined;
  offset: number;
}

/**
 * A list row whose content slides to the left under a finger (or mouse) to
 * show its actions, which come in from beyond the row's right edge. It stays open past half the actions' width and closes
 * again on a tap on the content or an action; vertical moves scroll the list
 * as usual. The actions stay in the page for assistive technology.
 */
export function SwipeActionRow({
  actions,
  actionsWidth,
  children,
}: {
  actions: readonly SwipeAction[];
  /** The actions' width (a CSS length, e.g. "20%"); by default what their texts need. */
  actionsWidth?: string;
  children: ReactNode;
}) {
  const [openOffset, setOpenOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const actionsBox = useRef<HTMLDivElement>(null);
  /** The click that ends a drag opens nothing. */
  const swallowClick = useRef(false);

  const place = (offset: number) => {
    if (content.current) content.current.style.transform = transformAt(offset);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: openOffset,
      reach: actionsBox.current?.offsetWidth ?? 0,
      axis: undefined,
      offset: openOffset,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === undefined) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < tapSlop) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      if (current.axis === "x") {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
      }
    }
    if (current.axis !== "x") return;
    current.offset = Math.min(0, Math.max(-current.reach, current.from + dx));
    place(current.offset);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.axis !== "x") return;
    swallowClick.current = true;
    const open = current.reach > 0 && current.offset < -current.reach / 2;
    const rest = open ? -current.reach : 0;
    setDragging(false);
    setOpenOffset(rest);
    place(rest);
  };

  const onContentClick = (event: MouseEvent) => {
    const endsDrag = swallowClick.current;
    swallowClick.current = false;
    if (!endsDrag && openOffset === 0) return;
    event.stopPropagation();
    event.preventDefault();
    // The click that ends a drag does nothing; a tap on the open row closes it.
    if (endsDrag) return;
    setOpenOffset(0);
    place(0);
  };

  return (
    <div
      className={styles.row}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div
        ref={content}
        className={`${styles.track} ${dragging ? "" : styles.settling}`}
        style={{ transform: transformAt(openOffset) }}
      >
        <div onClickCapture={onContentClick}>{children}</div>
        <div
          ref={actionsBox}
          className={styles.actions}
          style={{ width: actionsWidth }}
        >
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className={`${styles.action} ${action.color === "danger" ? styles.danger : styles.primary}`}
              onClick={() => {
                setOpenOffset(0);
                place(0);
                action.onClick();
              }}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
