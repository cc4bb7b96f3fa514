import { ImageView } from "../../ui/image/ImageView";
import { orderItemSkuNameDisplay, type OrderItem } from "./model";
import styles from "./OrderLineView.module.css";

const money = (amount: number) => `¥${amount.toFixed(2)}`;

/**
 * One bought line: picture, name, options, unit price and count, and with
 * `withTotal` the line's amount at the end. `as` is the element it is.
 */
export function OrderLineView({
  item,
  as: Element = "div",
  withTotal = false,
}: {
  item: OrderItem;
  as?: "div" | "li";
  withTotal?: boolean;
}) {
  return (
    <Element className={styles.line}>
      <ImageView.Network
        url={item.cover ?? ""}
        alt={item.name}
        width={72}
        height={72}
        fit="cover"
        borderRadius={8}
      />
      <div className={styles.texts}>
        <span className={styles.name}>{item.name}</span>
        <span className={styles.sku}>{orderItemSkuNameDisplay(item)}</span>
        <span className={styles.amounts}>
          <span>{money(item.price)}</span>
          <span className={styles.count}>x{item.count}</span>
          {withTotal ? (
            <span className={styles.total}>
              {money(item.price * item.count)}
            </span>
          ) : null}
        </span>
      </div>
    </Element>
  );
}
