/*
 * Draws one cart row: check box, picture, texts, price, and either a quantity stepper or the
 * reason the line cannot be bought. The row holds no state; ticks, quantity changes and removal go
 * out through the callbacks it is given, and new values come back as props. A tap on the row opens
 * the item's detail page, so the controls inside it stop their clicks from bubbling.
 */
import { memo } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { Log } from "../../../core/log/Log";
import { ImageView } from "../../../ui/image/ImageView";
import { StepIcon } from "../../../ui/quantity-input/QuantityInput";
import { SwipeActionRow } from "../../../ui/swipe/SwipeActionRow";
import { storeItemDisplayImage, storeItemId } from "../../store/model";
import { StoreUdmItemDetailPage } from "../../store/pages";
import { StoreItemType } from "../../store/StoreItemType";
import { skuNameDisplay } from "../../store/storeItemValues";
import { cartItemTypes, type CartItem } from "../model";
import { CartCheckBox } from "./CartCheckBox";
import styles from "./CartLineView.module.css";
import type { CartLineActions } from "./useCartLineActions";

/**
 * Shown when a line that cannot be bought has no offline reason, or an empty one.
 */
export const offlineFallbackText = "商品已下架";

/** The item detail page of a line; kinds after `goods` open as a saved design. */
export function openCartLine(line: CartItem): void {
  // An item can lack an id altogether; such a line logs a warning and the tap does nothing else.
  const id = storeItemId(line.goods);
  if (id === undefined) {
    Log.p.w(`Cart line ${line.cart_id} names no item`);
    return;
  }
  // The position in cartItemTypes decides: goods is at 0 and opens as normal, user_design is at 1
  // and opens as designed. Reordering that list would change which mode opens.
  const designed = cartItemTypes.indexOf(line.goods_type) > 0;
  void getNavigator().push(
    <StoreUdmItemDetailPage
      id={id}
      type={designed ? StoreItemType.designed : StoreItemType.normal}
    />,
  );
}

function Stepper({
  line,
  actions,
  busy,
}: {
  line: CartItem;
  actions: CartLineActions;
  /**
   * Only sets aria-busy. The buttons stay enabled while a change is under way, so ignoring further
   * taps is up to the actions.
   */
  busy: boolean;
}) {
  return (
    <div
      className={styles.stepper}
      role="group"
      aria-label="数量"
      aria-busy={busy}
      onClick={(event) => event.stopPropagation()}
    >
      <button
        type="button"
        className={styles.step}
        aria-label="减少"
        onClick={() => actions.decrease(line)}
      >
        <StepIcon plus={false} size={14} />
      </button>
      <span className={styles.quantity} data-quantity>
        {line.number}
      </span>
      <button
        type="button"
        className={styles.step}
        aria-label="增加"
        onClick={() => actions.increase(line)}
      >
        <StepIcon plus size={14} />
      </button>
    </div>
  );
}

export interface CartLineViewProps {
  line: CartItem;
  selected: boolean;
  busy: boolean;
  /**
   * Takes the line as an argument, so a parent can pass one stable function to every row; a new
   * function on each render would defeat the memo around CartLineView.
   */
  onToggle: (line: CartItem) => void;
  actions: CartLineActions;
}

/** One cart line; swiped to the left it shows its delete action. */
export const CartLineView = memo(function CartLineView({
  line,
  selected,
  busy,
  onToggle,
  actions,
}: CartLineViewProps) {
  const { goods, goods_sku: sku } = line;
  const content = (
    <div className={styles.line} onClick={() => openCartLine(line)}>
      <CartCheckBox
        checked={selected}
        disabled={!line.can.buy}
        label={`选择 ${goods.name}`}
        onChange={() => onToggle(line)}
      />
      <ImageView.Network
        url={storeItemDisplayImage(goods) ?? ""}
        alt={goods.name}
        width={80}
        height={95}
        fit="cover"
        borderRadius={6}
      />
      <div className={styles.texts}>
        <span className={styles.name}>{goods.name}</span>
        <span className={styles.sku}>{skuNameDisplay(sku)}</span>
        <div className={styles.bottom}>
          <span className={styles.price} data-price>
            ¥{sku.price ?? "0"}
          </span>
          {line.can.buy ? (
            <Stepper line={line} actions={actions} busy={busy} />
          ) : (
            <span className={styles.offline}>
              {line.offline_reason ? line.offline_reason : offlineFallbackText}
            </span>
          )}
        </div>
      </div>
    </div>
  );
  return (
    <li className={styles.row} data-cart-line={line.cart_id}>
      <SwipeActionRow
        actionsWidth="22%"
        actions={[
          {
            key: "delete",
            text: "删除",
            color: "danger",
            // Goes straight to the remove action, whatever the quantity, while minus goes through
            // decrease.
            onClick: () => actions.remove(line),
          },
        ]}
      >
        {content}
      </SwipeActionRow>
    </li>
  );
});
