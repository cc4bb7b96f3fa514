import { CategoryBrowser } from "./category/CategoryBrowser";
import styles from "./category/CategoryPages.module.css";
import { StoreSearchRow } from "./search/StoreSearchRow";

/** The categories tab: the search row over the category browser. */
export function StoreItemCategoryPage() {
  return (
    <div className={styles.page}>
      <header className={styles.searchBar}>
        <StoreSearchRow />
      </header>
      <CategoryBrowser />
    </div>
  );
}
