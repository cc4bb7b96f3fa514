import type { CartSelectionView } from "../useCartSelection";
import type { CartItem } from "../model";

/** "全选" is ticked when there is a line to buy and every such line is selected. */
export function allBuyableSelected(
  lines: readonly CartItem[],
  selection: CartSelectionView,
): boolean {
  const buyable = lines.filter((line) => line.can.buy);
  return (
    buyable.length > 0 && buyable.every((line) => selection.isSelected(line))
  );
}

/**
 * "全选": selects every line that can be bought (those not yet selected join
 * in list order); when all already are, empties the selection.
 */
export function toggleAll(
  lines: readonly CartItem[],
  selection: CartSelectionView,
): void {
  if (allBuyableSelected(lines, selection)) {
    for (const key of selection.selection) selection.deselect(key);
    return;
  }
  for (const line of lines) {
    if (line.can.buy && !selection.isSelected(line)) selection.toggle(line);
  }
}
