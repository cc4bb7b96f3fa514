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

/**
 * The ids to submit, in the order picked: those the loaded list now shows
 * as not submittable stay picked but are left out, while ids beyond the
 * loaded pages are kept.
 */
export function submittableSelection(
  selection: readonly number[],
  loaded: readonly StoreItem[],
): number[] {
  const blocked = new Set(
    loaded
      .filter((design) => !isSelectable(design))
      .map(storeItemId)
      .filter((id) => id !== undefined),
  );
  return selection.filter((id) => !blocked.has(id));
}
