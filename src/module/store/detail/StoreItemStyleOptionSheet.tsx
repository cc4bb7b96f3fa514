import type { StoreItemType } from "../StoreItemType";

/** Opens the option sheet; true when closed with "确定". */
export function showStoreItemStyleOptionSheet(
  _id: number,
  _type: StoreItemType,
): Promise<boolean | undefined> {
  return Promise.resolve(true);
}
