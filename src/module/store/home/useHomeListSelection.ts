import { useState } from "react";
import type { EzListHolder } from "../../../core/state/EzListNotifier";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import {
  allStoreItemCategory,
  storeItemCategoryEquals,
  type StoreItem,
  type StoreItemCategory,
} from "../model";
import { stencilItemsProvider, storeItemsProvider } from "../providers";

/** The list tabs: "用户设计" (design products) and "设计师专区" (designer goods). */
export const homeListTabs = ["用户设计", "设计师专区"] as const;
export const designerGoodsTab = 1;

/** The paged list the home grid shows for a tab and a category. */
export function homeListHolderOf(
  listIndex: number,
  category: StoreItemCategory,
): EzListHolder<StoreItem> {
  return listIndex === designerGoodsTab
    ? storeItemsProvider(category.category_id)
    : stencilItemsProvider(category.category_id);
}

export interface HomeListSelection {
  readonly listIndex: number;
  readonly category: StoreItemCategory;
  readonly holder: EzListHolder<StoreItem>;
  selectTab(index: number): void;
  selectCategory(category: StoreItemCategory): void;
}

/**
 * The home grid's tab and category. Choosing what is already chosen changes
 * nothing; moving to a list that already exists and is not loading reloads
 * it from page 1, while a list made afresh loads page 1 by itself.
 */
export function useHomeListSelection(): HomeListSelection {
  const access = useStateAccess();
  const [listIndex, setListIndex] = useState(0);
  const [category, setCategory] =
    useState<StoreItemCategory>(allStoreItemCategory);

  const select = (nextIndex: number, nextCategory: StoreItemCategory) => {
    if (
      nextIndex === listIndex &&
      storeItemCategoryEquals(nextCategory, category)
    ) {
      return;
    }
    const existing = access.existingList(
      homeListHolderOf(nextIndex, nextCategory),
    );
    if (existing && existing.store.kind !== "Busy") void existing.refreshData();
    setListIndex(nextIndex);
    setCategory(nextCategory);
  };

  return {
    listIndex,
    category,
    holder: homeListHolderOf(listIndex, category),
    selectTab: (index) => select(index, category),
    selectCategory: (next) => select(listIndex, next),
  };
}
