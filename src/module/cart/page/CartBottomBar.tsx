import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { FutureFilledButton } from "../../../ui/future-button/FutureButtons";
import { SafeAreaBottom } from "../../../ui/layout/SafeAreaBottom";
import { OrderPreviewPage } from "../../order/pages";
import { cartTotal } from "../cartSelection";
import type { CartItem } from "../model";
import type { CartSelectionView } from "../useCartSelection";
import { CartCheckBox } from "./CartCheckBox";
import styles from "./CartPage.module.css";
import { allBuyableSelected, toggleAll } from "./selectAll";

/**
 * The order preview of the selected lines; settles when it closes, so the
 * button stays disabled while it is open and a double tap opens one.
 */
async function checkout(lines: readonly CartItem[]): Promise<void> {
  await getNavigator().push(<OrderPreviewPage items={lines} />);
}

/**
 * "全选", the count and total of the selected lines, and "去结算"; over the
 * bottom inset when no tab bar takes it (`insetBelow`).
 */
export function CartBottomBar({
  lines,
  selection,
  insetBelow,
}: {
  lines: readonly CartItem[];
  selection: CartSelectionView;
  insetBelow: boolean;
}) {
  const selected = selection.selectedLines;
  return (
    <footer className={styles.bottomBar}>
      <div className={styles.summary}>
        <CartCheckBox
          checked={allBuyableSelected(lines, selection)}
          disabled={!lines.some((line) => line.can.buy)}
          label="全选"
          onChange={() => toggleAll(lines, selection)}
        >
          <span aria-hidden>全选</span>
        </CartCheckBox>
        <span className={styles.count} data-selected-count>
          已选 ({selected.length})
        </span>
        <span className={styles.total} data-total>
          合计：¥{cartTotal(selected).toFixed(2)}
        </span>
      </div>
      <FutureFilledButton
        block
        className={styles.checkout}
        onPressed={
          selected.length > 0 ? () => checkout([...selected]) : undefined
        }
      >
        去结算
      </FutureFilledButton>
      {insetBelow ? <SafeAreaBottom /> : null}
    </footer>
  );
}
