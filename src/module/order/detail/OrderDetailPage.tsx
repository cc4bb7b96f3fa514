/*
 * Shows one order as a scrolling page with a footer for its actions. The order passed in gives the
 * number to query by and stands in until the query has data; whichever of the two is current goes
 * down to the header, the cards and the action bar, so they agree with each other. Its status
 * picks the mark and decides whether there is a footer, and its `express` decides whether there is
 * a shipping card.
 */
import { useQuery } from "@tanstack/react-query";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { BackChevron } from "../../../ui/app-bar/AppBar";
import { HeadsetIcon } from "../../../ui/icons/Icons";
import { WechatSdkNotifier } from "../../auth/sdk/WechatSdkNotifier";
import { orderAmountOf } from "../list/orderAmount";
import { OrderStatus, type StoreOrder } from "../model";
import { OrderLineView } from "../OrderLineView";
import { orderProvider } from "../providers";
import { ShippingCard } from "../shipping/ShippingCard";
import cancelMark from "./assets/order_cancel_mark.svg";
import refundedMark from "./assets/order_refunded_mark.svg";
import { OrderActionsBar } from "./OrderActionsBar";
import { orderActionButtons } from "./orderActions";
import styles from "./OrderDetailPage.module.css";
import { OrderHeader } from "./OrderHeader";

/**
 * Partial on purpose: a status without an entry looks up as undefined, and the page then renders
 * no image.
 */
const statusMarks: Partial<Record<OrderStatus, { src: string; alt: string }>> =
  {
    [OrderStatus.cancelled]: { src: cancelMark, alt: "已取消" },
    [OrderStatus.refunded]: { src: refundedMark, alt: "已退款" },
  };

/**
 * The order's goods, amount and remark. An order without items, such as a placeholder, gets no
 * list element but keeps the rows below.
 */
function GoodsCard({ order }: { order: StoreOrder }) {
  // Label and value come as a pair, because the label varies with the order too ("应付款" or "实付款").
  const amount = orderAmountOf(order);
  // Null and the empty string both show "无"; `??` would let the empty string through as a blank
  // row.
  const remark = order.remark ? order.remark : "无";
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>商品信息</h2>
      {order.items.length > 0 ? (
        <ul className={styles.lines}>
          {order.items.map((item, index) => (
            // Lines carry no id of their own; a unit may appear twice.
            <OrderLineView
              key={`${item.sku_id}-${index}`}
              as="li"
              item={item}
              withTotal
            />
          ))}
        </ul>
      ) : null}
      <hr className={styles.divider} />
      <div className={styles.row}>
        <span>{amount.label}</span>
        <span className={styles.total}>{amount.value}</span>
      </div>
      <div className={styles.row}>
        <span>订单留言</span>
        <span className={styles.remark}>{remark}</span>
      </div>
    </section>
  );
}

/**
 * `fullAddress` may be absent, in which case its paragraph stays but is empty.
 */
function AddressCard({ order }: { order: StoreOrder }) {
  const { address } = order;
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>收货地址</h2>
      <p className={styles.recipient}>
        <span>{address.name}</span>
        <span>{address.mobile}</span>
      </p>
      <p className={styles.fullAddress}>{address.fullAddress ?? ""}</p>
    </section>
  );
}

/**
 * The whole card is one button. It needs nothing from the order, and the promise of the support
 * call is dropped, so the page does not wait for it.
 */
function SupportCard() {
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.support}`}
      onClick={() => void WechatSdkNotifier.instance.openSupportAgent()}
    >
      <span className={styles.supportTitle}>
        <HeadsetIcon className={styles.supportIcon} />
        联系客服
      </span>
      <span className={styles.supportText}>如有问题，请联系客服</span>
      <span className={styles.supportText}>服务时间：9:00 - 22:00</span>
    </button>
  );
}

/**
 * "订单详情": one order, shown as it was handed over until the server's
 * copy arrives (and still then if fetching fails).
 */
export function OrderDetailPage({ order: given }: { order: StoreOrder }) {
  // The query is keyed by the handed-over number, so `given` must carry a real `no` even when the
  // rest of it is a placeholder.
  const fetched = useQuery(orderProvider(given.no));
  // `data` is undefined while loading and after a first fetch that failed; both cases fall back to
  // `given`. Everything below must read `order`, or it would keep showing the older copy.
  const order = fetched.data ?? given;
  const mark = statusMarks[order.status];
  // The same lookup decides inside `OrderActionsBar` whether it renders. Asking here as well
  // avoids an empty footer around a bar that returns null.
  const hasActions = orderActionButtons(order.status).length > 0;
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.toolbar}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => getNavigator().maybePop()}
          >
            <BackChevron />
          </button>
          <h1 className={styles.title}>订单详情</h1>
        </header>
        <div className={styles.expanded}>
          {mark ? (
            <img
              className={styles.mark}
              src={mark.src}
              alt={mark.alt}
              width={198}
            />
          ) : null}
          <div className={styles.header}>
            <OrderHeader order={order} />
          </div>
        </div>
        <div className={styles.cards}>
          <GoodsCard order={order} />
          <AddressCard order={order} />
          <SupportCard />
          {order.express ? <ShippingCard shipping={order.express} /> : null}
        </div>
      </div>
      {hasActions ? (
        <footer className={styles.bottomBar}>
          <OrderActionsBar order={order} />
        </footer>
      ) : null}
    </div>
  );
}
