import type { ShippingInfo } from "../model";
import { copyOrderText } from "../detail/copyOrderText";
import styles from "./ShippingCard.module.css";

/**
 * A shipment: carrier and tracking number (copied as it is), then its
 * events as they came, the first being the latest.
 */
export function ShippingCard({ shipping }: { shipping: ShippingInfo }) {
  return (
    <section className={styles.card}>
      <div className={styles.head}>
        <span className={styles.carrier}>
          {shipping.express_name} {shipping.no}
        </span>
        <button
          type="button"
          className={styles.copy}
          onClick={() => void copyOrderText(shipping.no)}
        >
          复制
        </button>
      </div>
      <h3 className={styles.title}>物流详情</h3>
      {shipping.list.length === 0 ? (
        <p className={styles.none}>暂无物流信息</p>
      ) : (
        <ol className={styles.events}>
          {shipping.list.map((event, index) => (
            <li
              // Events carry no id; their place in the list is theirs.
              key={index}
              className={index === 0 ? styles.latest : styles.event}
            >
              <span className={styles.rail} aria-hidden>
                <span className={styles.dot} />
              </span>
              <span className={styles.texts}>
                <span className={styles.status}>{event.status}</span>
                <span className={styles.time}>{event.time}</span>
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
