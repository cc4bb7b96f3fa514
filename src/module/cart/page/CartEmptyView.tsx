/*
 * Draws the empty cart: a picture, a short text and, on the home tab alone, a button to the shop.
 * The button fires a HomeNavEvent with index 0 on the event bus and leaves the switching of tabs
 * to whoever listens.
 */
import cartEmptyPicture from "../../../assets/image/cart_empty.png";
import { EventBusService, HomeNavEvent } from "../../../core/events";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import styles from "./CartPage.module.css";

export const cartEmptyText = "购物车竟然是空的";

/** The empty cart; as the home tab it offers a way back to the shop. */
export function CartEmptyView({ isHomeTab }: { isHomeTab: boolean }) {
  return (
    <div className={styles.empty}>
      <img
        className={styles.emptyPicture}
        src={cartEmptyPicture}
        alt=""
        width={160}
        height={160}
      />
      <p className={styles.emptyText}>{cartEmptyText}</p>
      {isHomeTab ? (
        <OrangeButton
          block
          className={styles.goShopping}
          onClick={() => EventBusService.fire(new HomeNavEvent(0))}
        >
          去购物
        </OrangeButton>
      ) : null}
    </div>
  );
}
