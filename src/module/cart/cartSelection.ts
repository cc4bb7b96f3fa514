import { parseDouble } from "../../core/util/DynamicConverters";
import type { CartItem, CartItemType } from "./model";

/** What a selection remembers of a line: the pair its equality rests on. */
export interface CartLineKey {
  readonly cart_id: number;
  readonly goods_type: CartItemType;
}

/** Selected line keys in the order they were selected. */
export type CartSelection = readonly CartLineKey[];

export const emptyCartSelection: CartSelection = Object.freeze([]);

function sameKey(a: CartLineKey, b: CartLineKey): boolean {
  return a.cart_id === b.cart_id && a.goods_type === b.goods_type;
}

export function isCartLineSelected(
  selection: CartSelection,
  line: CartLineKey,
): boolean {
  return selection.some((key) => sameKey(key, line));
}

/** Ticks or unticks a line; a line that cannot be bought is never ticked. */
export function toggleCartLine(
  selection: CartSelection,
  line: CartItem,
): CartSelection {
  if (isCartLineSelected(selection, line)) {
    return deselectCartLine(selection, line);
  }
  if (!line.can.buy) return selection;
  return [...selection, { cart_id: line.cart_id, goods_type: line.goods_type }];
}

export function deselectCartLine(
  selection: CartSelection,
  line: CartLineKey,
): CartSelection {
  if (!isCartLineSelected(selection, line)) return selection;
  return selection.filter((key) => !sameKey(key, line));
}

/**
 * The selection after the cart published `lines` (none counts as empty):
 * keys of lines that cannot be bought and keys no line carries are dropped.
 * The very same array comes back when nothing was dropped.
 */
export function keepSelectableLines(
  selection: CartSelection,
  lines: readonly CartItem[] | undefined,
): CartSelection {
  const listed = lines ?? [];
  const kept = selection.filter((key) =>
    listed.some((line) => line.can.buy && sameKey(key, line)),
  );
  return kept.length === selection.length ? selection : kept;
}

/** For each selected key in the order of selection, the current line carrying it. */
export function selectedCartLines(
  selection: CartSelection,
  lines: readonly CartItem[] | undefined,
): CartItem[] {
  const listed = lines ?? [];
  return selection.flatMap((key) => {
    const line = listed.find((candidate) => sameKey(candidate, key));
    return line ? [line] : [];
  });
}

/** The line's unit price: its unit's `price` text; absent or not a number is 0. */
export function cartUnitPrice(line: CartItem): number {
  const price = parseDouble(line.goods_sku.price ?? "");
  return price !== null && Number.isFinite(price) ? price : 0;
}

/**
 * Unit price × quantity summed over `lines`, counted in cents so that
 * thirty lines of ¥0.10 make ¥3.00, not ¥3.0000000000000004.
 */
export function cartTotal(lines: readonly CartItem[]): number {
  const cents = lines.reduce(
    (sum, line) => sum + Math.round(cartUnitPrice(line) * 100) * line.number,
    0,
  );
  return cents / 100;
}
