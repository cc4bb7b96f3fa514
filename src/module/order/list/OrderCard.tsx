/*
 * Draws the card straight from the order it is given and keeps no state. The status goes through
 * the model's label and colour lookups, while orderAmountOf picks wording and value together,
 * depending on whether a paid total is present. A tap on the card hands the same order object to
 * the detail page.
 */
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { CopyIcon } from "../../../ui/icons/Icons";
import { copyOrderText, orderNoText } from "../detail/copyOrderText";
import { OrderActionsBar } from "../detail/OrderActionsBar";
import { orderStatusColor, orderStatusLabel, type StoreOrder } from "../model";
import { OrderLineView } from "../OrderLineView";
import { OrderDetailPage } from "../pages";
import { orderAmountOf } from "./orderAmount";
import styles from "./OrderCard.module.css";

function openOrder(order: StoreOrder): void {
  // The promise is dropped with void, so the click handler returns without waiting for the
  // navigation.
  void getNavigator().push(<OrderDetailPage order={order} />);
}

/**
 * One order of the list: status, number (a tap copies it), the first line
 * (none for an order without lines), the amount and the actions. A tap
 * anywhere else opens the order.
 */
export function OrderCard({ order }: { order: StoreOrder }) {
  const first = order.items[0];
  const amount = orderAmountOf(order);
  return (
    <article className={styles.card} onClick={() => openOrder(order)}>
      <div className={styles.head}>
        <span
          className={styles.status}
          style={{ color: orderStatusColor(order.status) }}
        >
          {orderStatusLabel(order.status)}
        </span>
        <button
          type="button"
          className={styles.no}
          onClick={(event) => {
            // The button lies inside the article, whose own click handler opens the order; without
            // this a tap to copy would bubble up and push the detail page too.
            event.stopPropagation();
            void copyOrderText(orderNoText(order.no));
          }}
        >
          <span className={styles.noText}>订单号 {orderNoText(order.no)}</span>
          <CopyIcon className={styles.copyIcon} />
        </button>
      </div>
      {first ? <OrderLineView item={first} /> : null}
      <p className={styles.amount}>
        {amount.label}：
        <span className={styles.amountValue}>{amount.value}</span>
      </p>
      <OrderActionsBar order={order} className={styles.actions} />
    </article>
  );
}
