import { useLayoutEffect, useState } from "react";
import { useValueState } from "../../core/state/hooks";
import { useStateAccess } from "../../core/state/StateContainerProvider";
import { EzListBuilder } from "../../core/state/views/EzListBuilder";
import { AppBar } from "../../ui/app-bar/AppBar";
import orderEmpty from "./list/assets/order_empty.svg";
import { OrderCard } from "./list/OrderCard";
import { OrderStatusTabs } from "./list/OrderStatusTabs";
import { orderTabIndexOf, orderTabStatusAt } from "./list/orderTabs";
import type { StoreOrder } from "./model";
import {
  orderStatusFilterProvider,
  userOrderStatusProvider,
  userOrdersProvider,
} from "./providers";
import styles from "./list/MyOrdersPage.module.css";

function OrderList({ orders }: { orders: StoreOrder[] }) {
  return (
    <ul className={styles.list}>
      {orders.map((order) => (
        <li key={order.no}>
          <OrderCard order={order} />
        </li>
      ))}
    </ul>
  );
}

function NoOrders() {
  return (
    <div className={styles.empty}>
      <img src={orderEmpty} alt="暂无订单" width={200} height={170} />
    </div>
  );
}

/**
 * "我的订单": the user's orders by status. It opens on the status its
 * caller set; each tab sets the filter, and the list reloads for it.
 */
export function MyOrdersPage() {
  const access = useStateAccess();
  const [status, setStatus] = useValueState(userOrderStatusProvider);
  // Read once: the status the caller set before opening the page.
  const [openedOn] = useState(() => access.read(orderStatusFilterProvider));
  const [tab, setTab] = useState(() => orderTabIndexOf(openedOn));
  // A list still leaving (its pop not yet finished) may hold another filter.
  useLayoutEffect(() => {
    if (status !== openedOn) setStatus(openedOn);
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const select = (index: number) => {
    setTab(index);
    setStatus(orderTabStatusAt(index));
  };
  return (
    <div className={styles.page}>
      <AppBar title="我的订单" />
      <OrderStatusTabs selected={tab} onSelect={select} />
      <div className={styles.body}>
        <EzListBuilder
          holder={userOrdersProvider}
          item={(orders) => <OrderList orders={orders} />}
          empty={() => <NoOrders />}
        />
      </div>
    </div>
  );
}
