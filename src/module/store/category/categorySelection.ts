import {
  allStoreItemCategory,
  storeItemCategoryEquals,
  type StoreItemCategory,
} from "../model";

/** What the category browser has chosen. */
export interface CategorySelection {
  /** The top-level category; none until the list has loaded. */
  readonly top: StoreItemCategory | undefined;
  /** The sub-category chip; "全部" stands for the whole top-level category. */
  readonly sub: StoreItemCategory;
  readonly chipsExpanded: boolean;
}

export const initialCategorySelection: CategorySelection = {
  top: undefined,
  sub: allStoreItemCategory,
  chipsExpanded: false,
};

/** Collapses the chips; another top-level category starts again from "全部". */
export function selectTopCategory(
  selection: CategorySelection,
  top: StoreItemCategory,
): CategorySelection {
  const sameTop = storeItemCategoryEquals(selection.top, top);
  return {
    top,
    sub: sameTop ? selection.sub : allStoreItemCategory,
    chipsExpanded: false,
  };
}

export function selectSubCategory(
  selection: CategorySelection,
  sub: StoreItemCategory,
): CategorySelection {
  return { ...selection, sub, chipsExpanded: false };
}

/**
 * The selection after the category list has changed: the first category
 * when the selected one is not in a non-empty list, otherwise the same one.
 */
export function withListedTopCategory(
  selection: CategorySelection,
  categories: readonly StoreItemCategory[],
): CategorySelection {
  const { top } = selection;
  const listed =
    top === undefined
      ? undefined
      : categories.find((category) => storeItemCategoryEquals(category, top));
  // The listed entry replaces the old one, so its children are the new ones.
  if (listed) return listed === top ? selection : { ...selection, top: listed };
  const first = categories[0];
  return first ? selectTopCategory(selection, first) : selection;
}

/** The category id the grid is keyed by; none means all categories. */
export function gridCategoryId(
  selection: CategorySelection,
): number | undefined {
  return selection.sub.category_id ?? selection.top?.category_id ?? undefined;
}
