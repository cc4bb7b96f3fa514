/*
 * Requests the shipment of one order by its number and draws one of three bodies under a fixed
 * title bar: the shipment card, the error's text or a busy view.
 */
import { useQuery } from "@tanstack/react-query";
import { errorText } from "../../../core/state/Err";
import { StateBusyView } from "../../../core/state/views/StateBusyView";
import { AppBar } from "../../../ui/app-bar/AppBar";
import type { StoreOrder } from "../model";
import { orderShippingProvider } from "../providers";
import styles from "./OrderShippingPage.module.css";
import { ShippingCard } from "./ShippingCard";

/** "物流信息": the tracking of one order, fetched when the page opens. */
export function OrderShippingPage({ order }: { order: StoreOrder }) {
  const shipping = useQuery(orderShippingProvider(order.no));
  let body;
  if (shipping.status === "success") {
    body = (
      <div className={styles.content}>
        <ShippingCard shipping={shipping.data} />
      </div>
    );
  } else if (shipping.status === "error") {
    body = <p className={styles.error}>{errorText(shipping.error)}</p>;
  } else {
    // What remains is the pending status, with neither data nor an error yet. Testing `success`
    // first is also what lets `shipping.data` be passed on as defined.
    body = <StateBusyView />;
  }
  return (
    <div className={styles.page}>
      <AppBar title="物流信息" />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
