import type { StoreItemType } from "../StoreItemType";

/** The option sheet's code, fetched on first use (or ahead through `preloadOptionSheet`). */
function loadOptionSheet() {
  return import("./StoreItemStyleOptionSheet");
}

/** Opens the option sheet; true when it was closed with "确定". */
export async function openOptionSheet(
  id: number,
  type: StoreItemType,
): Promise<boolean | undefined> {
  const { showStoreItemStyleOptionSheet } = await loadOptionSheet();
  return showStoreItemStyleOptionSheet(id, type);
}

/** Fetches the sheet's code ahead of the first tap; a failure is left to that tap. */
export function preloadOptionSheet(): void {
  loadOptionSheet().catch(() => undefined);
}
