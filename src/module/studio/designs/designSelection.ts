import { storeItemId, type StoreItem } from "../model";

/** Why a design cannot be submitted, as its tile says; none when it can. */
export function unpublishableText(design: StoreItem): string | undefined {
  if (!design.can.buy) return "已下架";
  if (!design.can.publish) return "不可发布";
  return undefined;
}

/** A design may be submitted when it has an id and may be both published and bought. */
export function isSelectable(design: StoreItem): boolean {
  return (
    storeItemId(design) !== undefined && unpublishableText(design) === undefined
  );
}

/** The selection with `id` added at the end, or taken out when it was in. */
export function toggledSelection(
  selection: readonly number[],
  id: number,
): number[] {
  return selection.includes(id)
    ? selection.filter((selected) => selected !== id)
    : [...selection, id];
}
