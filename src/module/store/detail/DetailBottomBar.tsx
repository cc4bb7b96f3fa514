/*
 * Draws the footer of an item's detail page: support and cart buttons that appear for every item,
 * beside a slot whose content depends on whether the item can be bought and then on its type. Taps
 * go to the functions of detailActions, which receive the holder rather than the rendered item.
 * The cart badge runs its own query, so a change in the cart redraws the badge without the rest of
 * the footer.
 */
import { useQuery } from "@tanstack/react-query";
import { Log } from "../../../core/log/Log";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { GrayButton } from "../../../ui/button/GrayButton";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { CartIcon, HeadsetIcon } from "../../../ui/icons/Icons";
import { SafeAreaBottom } from "../../../ui/layout/SafeAreaBottom";
import { cartProvider } from "../../cart/providers";
import type { StoreItem } from "../model";
import type { StoreItemProviderBase } from "../StoreItemProviderBase";
import { StoreItemType } from "../StoreItemType";
import {
  addToCart,
  buyNow,
  openCart,
  openSupport,
  startCustomising,
} from "./detailActions";
import styles from "./DetailBottomBar.module.css";

const offlineFallback = "商品已下架";

/** The cart line count on the cart button; hidden below 1. */
function CartBadge() {
  // Until the query has data the count is 0, so the badge stays away while the cart loads.
  const count = useQuery(cartProvider).data?.length ?? 0;
  // This counts cart lines, not pieces. 99 lines read "99", and 100 lines read "99+".
  if (count < 1) return null;
  return (
    <span className={styles.badge} data-cart-badge="">
      {count > 99 ? "99+" : count}
    </span>
  );
}

/** "客服", "购物车", then what the item allows: customise, add and buy, or why not. */
export function DetailBottomBar({
  item,
  holder,
  id,
  type,
}: {
  item: StoreItem;
  holder: StoreItemProviderBase;
  id: number;
  type: StoreItemType;
}) {
  const access = useStateAccess();
  let actions;
  // Tested before the type, so a stencil that cannot be bought also shows the reason instead of
  // its customise button. An empty reason falls back too, because `||` is used rather than `??`.
  if (!item.can.buy) {
    actions = (
      <p className={styles.offline}>{item.offline_reason || offlineFallback}</p>
    );
  } else if (type === StoreItemType.stencil) {
    actions = (
      <OrangeButton
        className={styles.action}
        onClick={() => startCustomising(holder)}
      >
        开始定制
      </OrangeButton>
    );
  } else {
    // Reached by every type except stencil. The click handler drops buyNow's promise, so the catch
    // is what keeps a failure from becoming an unhandled rejection.
    actions = (
      <>
        <GrayButton
          className={styles.action}
          onClick={() => addToCart(access, holder, id, type)}
        >
          加入购物车
        </GrayButton>
        <OrangeButton
          className={styles.action}
          onClick={() =>
            void buyNow(access, holder, id, type).catch((error: unknown) =>
              Log.p.e("Buying now failed", error),
            )
          }
        >
          立即购买
        </OrangeButton>
      </>
    );
  }
  return (
    <footer className={styles.footer}>
      <div className={styles.bar}>
        <button type="button" className={styles.tool} onClick={openSupport}>
          <HeadsetIcon className={styles.toolIcon} />
          <span>客服</span>
        </button>
        <button type="button" className={styles.tool} onClick={openCart}>
          <span className={styles.iconBox}>
            <CartIcon className={styles.toolIcon} />
            <CartBadge />
          </span>
          <span>购物车</span>
        </button>
        <div className={styles.actions}>{actions}</div>
      </div>
      <SafeAreaBottom />
    </footer>
  );
}
