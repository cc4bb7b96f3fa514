/*
 * CategoryBrowser owns the selection, and CategoryPanes draws it and sends changes back as updater
 * functions built on the transitions in categorySelection. The same list provider is read twice:
 * through useQuery to correct the selection and to match events, and through AsyncValueView to
 * draw the panes. The selection is reduced to one category id, which decides both the item request
 * and the identity of the scroll container. Tapping a cell leaves the browser by pushing the
 * item's detail page.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import {
  HomeCategoryEvent,
  useSingleStateEventBus,
} from "../../../core/events";
import { AsyncValueSection, AsyncValueView } from "../../../core/state";
import { StoreGridSmallItem } from "../grid/StoreGridSmallItem";
import { StoreItemGrid } from "../home/StoreItemGrid";
import {
  storeItemCategoryEquals,
  storeItemId,
  type StoreItem,
  type StoreItemCategory,
} from "../model";
import { StoreUdmItemDetailPage } from "../pages";
import {
  stencilItemsByCategoryProvider,
  storeItemCategoriesProvider,
} from "../providers";
import { StoreItemType } from "../StoreItemType";
import {
  gridCategoryId,
  initialCategorySelection,
  selectSubCategory,
  selectTopCategory,
  withListedTopCategory,
  type CategorySelection,
} from "./categorySelection";
import styles from "./CategoryBrowser.module.css";
import { SubCategoryChips } from "./SubCategoryChips";

/**
 * The category tree on the left, the chosen category's design products on
 * the right. Home page shortcuts select a top-level category by its name.
 */
export function CategoryBrowser() {
  const { data: categories } = useQuery(storeItemCategoriesProvider);
  const [selection, setSelection] = useState(initialCategorySelection);

  // Each new list is checked while it is drawn, so the grid never asks for
  // a category that is about to be replaced.
  const [checkedList, setCheckedList] = useState<
    readonly StoreItemCategory[] | undefined
  >(undefined);
  // Setting state while rendering makes React run this component again before it draws the
  // children. Recording the list is what ends the repetition: on the next pass both sides are
  // equal. An undefined list is recorded too, but leaves the selection alone.
  if (categories !== checkedList) {
    setCheckedList(categories);
    if (categories) {
      setSelection((current) => withListedTopCategory(current, categories));
    }
  }

  useSingleStateEventBus(HomeCategoryEvent, (event) => {
    // Only top-level names are searched, so a sub-category's name has no effect, and neither has
    // an event that comes before the list.
    const named = categories?.find(
      (category) => category.name === event.categoryName,
    );
    if (named) setSelection((current) => selectTopCategory(current, named));
  });

  return (
    <div className={styles.browser}>
      <AsyncValueView
        holder={storeItemCategoriesProvider}
        data={(list) => (
          <CategoryPanes
            categories={list}
            selection={selection}
            onChange={setSelection}
          />
        )}
      />
    </div>
  );
}

function CategoryPanes({
  categories,
  selection,
  onChange,
}: {
  categories: readonly StoreItemCategory[];
  selection: CategorySelection;
  /**
   * Takes a function of the current selection instead of a finished one, so two changes made
   * before a redraw build on each other.
   */
  onChange: (update: (current: CategorySelection) => CategorySelection) => void;
}) {
  // A chosen chip decides the id, otherwise the top-level category does: chip 21 under category 2
  // gives 21, "全部" gives 2.
  const categoryId = gridCategoryId(selection);
  return (
    <div className={styles.panes}>
      <div
        className={styles.categories}
        role="tablist"
        aria-orientation="vertical"
        aria-label="分类"
      >
        {categories.map((category, index) => {
          // With no top-level category chosen, the first row is marked, the same one
          // withListedTopCategory would pick.
          const marked = selection.top
            ? storeItemCategoryEquals(category, selection.top)
            : index === 0;
          // Entries without an id are keyed by position. The "#" keeps the two kinds apart:
          // position 1 gives "#1", id 1 gives "1".
          return (
            <button
              key={category.category_id ?? `#${index}`}
              type="button"
              role="tab"
              aria-selected={marked}
              className={`${styles.category} ${marked ? styles.marked : ""}`}
              onClick={() =>
                onChange((current) => selectTopCategory(current, category))
              }
            >
              {category.name}
            </button>
          );
        })}
      </div>
      <div className={styles.content}>
        <SubCategoryChips
          subCategories={selection.top?.children ?? []}
          selected={selection.sub}
          expanded={selection.chipsExpanded}
          onSelect={(sub) =>
            onChange((current) => selectSubCategory(current, sub))
          }
          onToggle={() =>
            onChange((current) => ({
              ...current,
              chipsExpanded: !current.chipsExpanded,
            }))
          }
        />
        {/* A new category starts its grid at the top. */}
        <div key={categoryId ?? "all"} className={styles.gridScroll}>
          <CategoryItemGrid categoryId={categoryId} />
        </div>
      </div>
    </div>
  );
}

function openStencilItem(item: StoreItem) {
  const id = storeItemId(item);
  // Compared with undefined and not by truthiness, so an id of 0 would still open its page.
  if (id === undefined) return;
  void getNavigator().push(
    <StoreUdmItemDetailPage id={id} type={StoreItemType.stencil} />,
  );
}

/** Width : height of a category grid cell. */
const categoryCellAspect = 0.69;

/**
 * Defined outside the components, so the grid receives the same function on every render.
 */
const categoryCell = (item: StoreItem) => (
  <div role="listitem" className={styles.cell}>
    <StoreGridSmallItem item={item} onOpen={openStencilItem} />
  </div>
);

/**
 * Has no state of its own; a different categoryId selects a different holder, which brings its own
 * loading state and items.
 */
function CategoryItemGrid({ categoryId }: { categoryId: number | undefined }) {
  return (
    <AsyncValueSection
      holder={stencilItemsByCategoryProvider(categoryId)}
      data={(items) =>
        items.length === 0 ? (
          <p className={styles.empty}>暂无商品</p>
        ) : (
          // Up to 100 cells: only those near the visible part are drawn.
          <StoreItemGrid
            items={items}
            cell={categoryCell}
            aspect={categoryCellAspect}
            listLabel="商品列表"
          />
        )
      }
    />
  );
}
