/*
 * Draws the top part of an order's page: a button with the number, the creation time, and four
 * labelled steps with a dashed wave. The order's status is turned into a step number, and each
 * label's position in the list is compared with it to mark the step as reached. A tap on the
 * number goes to `copyOrderText`, which reports the result itself.
 */
import { format2 } from "../../../core/util/dateFormats";
import { orderStatusStep, type StoreOrder } from "../model";
import { copyOrderText, orderNoText } from "./copyOrderText";
import styles from "./OrderHeader.module.css";
import { WaveDashedPainter } from "./WaveDashedPainter";

/**
 * The order matters: a label's index is compared with `orderStatusStep`. Labels also serve as
 * React keys, so they must differ.
 */
export const orderProgressSteps = ["已下单", "待发货", "已发货", "已完成"];

/** Whether step `index` (0 to 3) of the progress line is reached for `order`. */
export function isOrderStepReached(order: StoreOrder, index: number): boolean {
  // Inclusive, so the current step counts as reached: step 2 marks indexes 0, 1 and 2 and leaves 3
  // open.
  return index <= orderStatusStep(order.status);
}

/**
 * Drawn in the text colour around it and hidden from screen readers, which get the state from
 * `aria-current`.
 */
function Tick() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The wave's numbers are CSS pixels: it swings 12 above and below the middle, and its dash pattern
 * repeats every 8 + 6 = 14.
 */
function ProgressLine({ order }: { order: StoreOrder }) {
  return (
    <div className={styles.progress}>
      <WaveDashedPainter
        className={styles.wave}
        amplitude={12}
        color="var(--velno-primary, #ff5035)"
        strokeWidth={1}
        dash={8}
        gap={6}
      />
      <ol className={styles.steps}>
        {orderProgressSteps.map((label, index) => {
          const reached = isOrderStepReached(order, index);
          return (
            <li
              key={label}
              className={reached ? styles.reached : styles.step}
              aria-current={reached ? "step" : undefined}
            >
              <span className={styles.circle}>
                <Tick />
              </span>
              <span className={styles.label}>{label}</span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/** The order's number (a tap copies it), its creation time and its progress line. */
export function OrderHeader({ order }: { order: StoreOrder }) {
  // One button spans the title, "复制" and the number. What is shown and what is copied both come
  // from `orderNoText`, so they match.
  return (
    <div className={styles.header}>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.number}
          onClick={() => void copyOrderText(orderNoText(order.no))}
        >
          <span className={styles.numberTitle}>
            订单号
            <span className={styles.divider} aria-hidden />
            <span className={styles.copy}>复制</span>
          </span>
          <span className={styles.numberText}>{orderNoText(order.no)}</span>
        </button>
        <time className={styles.time}>{format2(order.created_at)}</time>
      </div>
      <ProgressLine order={order} />
    </div>
  );
}
