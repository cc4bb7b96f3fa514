import { AppBar } from "../../../ui/app-bar/AppBar";
import { CategoryBrowser } from "./CategoryBrowser";
import styles from "./CategoryPages.module.css";

/** The category browser as a page of its own ("选择定制品"). */
export function StoreItemCategorySelectPage() {
  return (
    <div className={styles.page}>
      <AppBar title="选择定制品" />
      <CategoryBrowser />
    </div>
  );
}
