/*
 * Draws the 404 page under a transparent app bar; `named` fixes its route name as "/NotFoundPage",
 * even in minified code.
 */
import { AppBar } from "../../ui/app-bar/AppBar";
import { named } from "../navigation/pageDefinition";
import styles from "./NotFoundPage.module.css";

export const NotFoundPage = named("NotFoundPage", function NotFoundPage() {
  return (
    <>
      <AppBar transparent />
      <main className={styles.body}>
        <div className={styles.code}>404</div>
        <div className={styles.text}>抱歉，您访问的页面不存在</div>
      </main>
    </>
  );
});
