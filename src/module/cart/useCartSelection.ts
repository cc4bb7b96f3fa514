import { useCallback, useState } from "react";
import {
  deselectCartLine,
  emptyCartSelection,
  isCartLineSelected,
  keepSelectableLines,
  selectedCartLines,
  toggleCartLine,
  type CartLineKey,
  type CartSelection,
} from "./cartSelection";
import type { CartItem } from "./model";

export interface CartSelectionView {
  /** The selected keys, in the order of selection. */
  readonly selection: CartSelection;
  /** The current lines carrying them, in the same order. */
  readonly selectedLines: readonly CartItem[];
  isSelected(line: CartLineKey): boolean;
  toggle(line: CartItem): void;
  deselect(line: CartLineKey): void;
}

/**
 * A cart page's selection over the list the cart holder publishes (`lines`:
 * the current list, also while reloading or failed; none when there is no
 * list). Starts empty; keys the list no longer allows are dropped for good.
 */
export function useCartSelection(
  lines: readonly CartItem[] | undefined,
): CartSelectionView {
  const [stored, setStored] = useState<CartSelection>(emptyCartSelection);
  const [seenLines, setSeenLines] = useState(lines);
  let selection = stored;
  if (seenLines !== lines) {
    // A newly published list: keep only what it still allows.
    selection = keepSelectableLines(stored, lines);
    setSeenLines(lines);
    if (selection !== stored) setStored(selection);
  }
  const toggle = useCallback(
    (line: CartItem) => setStored((current) => toggleCartLine(current, line)),
    [],
  );
  const deselect = useCallback(
    (line: CartLineKey) =>
      setStored((current) => deselectCartLine(current, line)),
    [],
  );
  return {
    selection,
    selectedLines: selectedCartLines(selection, lines),
    isSelected: (line) => isCartLineSelected(selection, line),
    toggle,
    deselect,
  };
}
