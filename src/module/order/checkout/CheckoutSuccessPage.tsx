/*
 * Tells the user that the payment went through and offers two ways on: back to the screen beneath,
 * or forward to the order's detail. It asks the server nothing, so it must be shown only after the
 * payment has been confirmed.
 */
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { KitButton } from "../../../ui/button/KitButton";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { AppBottomAppBar } from "../../../ui/layout/AppBottomAppBar";
import { emptyStoreOrder } from "../model";
import { OrderDetailPage } from "../pages";
import styles from "./CheckoutSuccessPage.module.css";

/** A filled green badge with a check mark. */
function VerifiedIcon() {
  // The tick comes after the badge in the markup so that it is painted on top. The icon is hidden
  // from screen readers because the text beside it says the same.
  return (
    <svg
      className={styles.icon}
      width="96"
      height="96"
      viewBox="0 0 24 24"
      aria-hidden
    >
      <path
        fill="#4caf50"
        d="m12 1.5 2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3.1 1 3.1-2.6 1.9-1 3-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3L2.6 15.8l1-3.1-1-3.1 2.6-1.9 1-3 3.2.1z"
      />
      <path
        d="m8 12.2 2.8 2.8L16 9.5"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "支付成功", after a freshly submitted order `no` was paid. */
export function CheckoutSuccessPage({ no }: { no: string }) {
  // As this page replaces the checkout, `pop` returns to whatever lay under the checkout. The
  // detail page is pushed on top instead, with an order built from `no` alone, the only thing
  // known here.
  const navigator = getNavigator();
  return (
    <div className={styles.page}>
      <AppBar title="支付成功" />
      <div className={styles.body}>
        <VerifiedIcon />
        <p className={styles.title}>支付成功</p>
        <p className={styles.text}>付款已成功处理，您的订单已准备好发货</p>
      </div>
      <AppBottomAppBar className={styles.bar}>
        <KitButton
          variant="outlined"
          className={styles.button}
          onClick={() => navigator.pop()}
        >
          继续购物
        </KitButton>
        <OrangeButton
          className={styles.button}
          onClick={() =>
            void navigator.push(<OrderDetailPage order={emptyStoreOrder(no)} />)
          }
        >
          查看订单
        </OrangeButton>
      </AppBottomAppBar>
    </div>
  );
}
