/** Which kind of catalogue entry an item page shows: goods, design products or the user's saved designs. */
export const StoreItemType = {
  normal: "normal",
  stencil: "stencil",
  designed: "designed",
} as const;

export type StoreItemType = (typeof StoreItemType)[keyof typeof StoreItemType];

/** Members in their fixed order. */
export const storeItemTypes: readonly StoreItemType[] = [
  StoreItemType.normal,
  StoreItemType.stencil,
  StoreItemType.designed,
];

/** The member with this name; `normal` for anything else. */
export function storeItemTypeByName(
  name: string | null | undefined,
): StoreItemType {
  return storeItemTypes.find((type) => type === name) ?? StoreItemType.normal;
}
