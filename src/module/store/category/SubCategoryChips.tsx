/*
 * Draws the chips and the arrow without keeping any state: the selection and the expanded flag
 * come in as props, and clicks go out through the two callbacks. The parent has to pass the new
 * values back before anything changes on screen. After that redraw, an effect brings the
 * highlighted chip into view.
 */
import { useEffect, useRef } from "react";
import { ChevronDownIcon } from "../../../ui/icons";
import {
  allStoreItemCategory,
  storeItemCategoryEquals,
  type StoreItemCategory,
} from "../model";
import styles from "./CategoryBrowser.module.css";

/**
 * "全部" and the sub-categories: one sideways-scrolling line, or wrapped
 * over as many lines as they need.
 */
export function SubCategoryChips({
  subCategories,
  selected,
  expanded,
  onSelect,
  onToggle,
}: {
  subCategories: readonly StoreItemCategory[];
  selected: StoreItemCategory;
  expanded: boolean;
  onSelect: (sub: StoreItemCategory) => void;
  onToggle: () => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // "全部" comes first even when there are no sub-categories, so the line is never empty.
  const chips = [allStoreItemCategory, ...subCategories];

  // On one line, the highlighted chip is scrolled into sight.
  useEffect(() => {
    // Wrapped chips need no sideways scrolling. Because expanded is a dependency, collapsing the
    // chips runs the effect again and finds the chosen one.
    if (expanded) return;
    const chip = listRef.current?.querySelector<HTMLElement>(
      '[aria-pressed="true"]',
    );
    // "nearest" moves no further than needed, so a chip already in sight stays put. The optional
    // call covers environments whose elements lack scrollIntoView.
    chip?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [expanded, selected]);

  return (
    <div className={styles.chipBar}>
      <div
        ref={listRef}
        className={`${styles.chips} ${expanded ? styles.chipsExpanded : ""}`}
      >
        {chips.map((chip, index) => {
          const highlighted = storeItemCategoryEquals(chip, selected);
          return (
            <button
              key={chip.category_id ?? `#${index}`}
              type="button"
              aria-pressed={highlighted}
              className={`${styles.chip} ${highlighted ? styles.chipSelected : ""}`}
              onClick={() => onSelect(chip)}
            >
              {chip.name}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={`${styles.toggle} ${expanded ? styles.toggleUp : ""}`}
        aria-label={expanded ? "收起" : "展开"}
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <ChevronDownIcon />
      </button>
    </div>
  );
}
