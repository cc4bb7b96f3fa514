import { useEffect, useState } from "react";
import {
  allStoreItemCategory,
  storeItemCategoryEquals,
  type StoreItemCategory,
} from "../model";
import styles from "./StoreHome.module.css";
import { homeListTabs, type HomeListSelection } from "./useHomeListSelection";

/** Scrolled further than this, the header shows the category chips instead of the tabs. */
export const categoryRowScrollOffset = 610;

/**
 * Whether `element` is scrolled more than `offset` down. Asked only when
 * `sentinel` (a mark placed `offset` down the scrolled content) enters or
 * leaves the view, so scrolling itself runs no script here.
 */
function useScrolledBeyond(
  element: HTMLElement | null,
  sentinel: HTMLElement | null,
  offset: number,
) {
  const [beyond, setBeyond] = useState(false);
  useEffect(() => {
    if (!element || !sentinel) return;
    const update = () => setBeyond(element.scrollTop > offset);
    if (typeof IntersectionObserver === "undefined") {
      update();
      element.addEventListener("scroll", update, { passive: true });
      return () => element.removeEventListener("scroll", update);
    }
    // The observer reports the sentinel once after the first layout, so the
    // mount itself reads no layout.
    const observer = new IntersectionObserver(update, { root: element });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [element, sentinel, offset]);
  return beyond;
}

function Chip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.chip} ${selected ? styles.chipSelected : ""}`}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}

/**
 * The grid's pinned 48-high header: the list tabs, or, once the page is
 * scrolled past `categoryRowScrollOffset`, the category chips in their place.
 */
export function HomeListHeader({
  scrollElement,
  sentinel,
  selection,
  categories,
}: {
  scrollElement: HTMLElement | null;
  /** A mark `categoryRowScrollOffset` down the scrolled content. */
  sentinel: HTMLElement | null;
  selection: HomeListSelection;
  /** The home payload's categories, after the local "全部". */
  categories: readonly StoreItemCategory[];
}) {
  const showCategories = useScrolledBeyond(
    scrollElement,
    sentinel,
    categoryRowScrollOffset,
  );
  const chips = [allStoreItemCategory, ...categories];
  return (
    <div className={styles.listHeader}>
      <div
        role="radiogroup"
        aria-label="商品列表"
        className={`${styles.headerRow} ${showCategories ? styles.rowHidden : ""}`}
        aria-hidden={showCategories}
        inert={showCategories}
      >
        {homeListTabs.map((label, index) => (
          <Chip
            key={label}
            label={label}
            selected={index === selection.listIndex}
            onSelect={() => selection.selectTab(index)}
          />
        ))}
      </div>
      <div
        role="radiogroup"
        aria-label="商品类别"
        className={`${styles.headerRow} ${showCategories ? "" : styles.rowHidden}`}
        aria-hidden={!showCategories}
        inert={!showCategories}
      >
        {chips.map((category) => (
          <Chip
            key={category.category_id ?? "all"}
            label={category.name}
            selected={storeItemCategoryEquals(category, selection.category)}
            onSelect={() => selection.selectCategory(category)}
          />
        ))}
      </div>
    </div>
  );
}
