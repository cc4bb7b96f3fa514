/*
 * Shows the list of static pages and opens the tapped one in a `WebviewPage`. `AsyncValueView`
 * follows `aboutProvider` and calls `data` once the list is there; this page has no loading or
 * failure view of its own. `AboutList` then draws only from the list it is given, and a tap turns
 * the row's `page_id` into an address and pushes the page on the navigator.
 */
import { Fragment } from "react";
import { AsyncValueView } from "../../core/state";
import { AppBar } from "../../ui/app-bar/AppBar";
import { getNavigator } from "../navigation/navigatorAccess";
import type { About } from "./model";
import { WebviewPage } from "./pages";
import { aboutProvider } from "./providers";
import { staticPageUrl } from "./StaticRepository";
import styles from "./AboutPage.module.css";

/** "关于我们": one row per static page, each opening the page. */
export function AboutPage() {
  // The app bar sits outside `AsyncValueView`, so it is there whatever state the list is in.
  return (
    <div className={styles.page}>
      <AppBar title="关于我们" />
      <div className={styles.body}>
        <AsyncValueView
          holder={aboutProvider}
          data={(pages) => <AboutList pages={pages} />}
        />
      </div>
    </div>
  );
}

function AboutList({ pages }: { pages: readonly About[] }) {
  // An empty list draws nothing instead of a card without rows.
  if (pages.length === 0) return null;
  // The divider comes before every row but the first, so three rows get two. Divider and button
  // are siblings, so the `Fragment` carries the key, and `page_id` has to be unique in the list. A
  // null, missing or empty subtitle leaves its span out.
  return (
    <div className={styles.list}>
      <div className={styles.card}>
        {pages.map((page, index) => (
          <Fragment key={page.page_id}>
            {index > 0 ? <div className={styles.divider} /> : null}
            <button
              type="button"
              className={styles.row}
              onClick={() =>
                void getNavigator().push(
                  <WebviewPage
                    url={staticPageUrl(page.page_id)}
                    title={page.title}
                  />,
                )
              }
            >
              <span className={styles.texts}>
                <span className={styles.title}>{page.title}</span>
                {page.sub_title ? (
                  <span className={styles.subTitle}>{page.sub_title}</span>
                ) : null}
              </span>
              <Chevron />
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

function Chevron() {
  // The path runs from (9,5) to (16,12) and back to (9,19), an arrow pointing right. It is hidden
  // from assistive technology, so the button's name is just its texts.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
      <path
        d="m9 5 7 7-7 7"
        fill="none"
        stroke="#9e9e9e"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
