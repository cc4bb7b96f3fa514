import { useQueryClient } from "@tanstack/react-query";
import { Suspense, useEffect, useState, type ComponentType } from "react";
import { HomeNavEvent, useSingleStateEventBus } from "../../core/events";
import { Log } from "../../core/log/Log";
import { useStateAccess, useValueState } from "../../core/state";
import {
  lazyComponent,
  type LazyComponent,
} from "../navigation/pageDefinition";
import { homeTabIndexProvider } from "./homeTabIndexProvider";
import { refreshHomeTab } from "./homeTabRefresh";
import { CartIcon, GridIcon, HouseIcon, PersonIcon } from "./HomeTabIcons";
import styles from "./Navigation.module.css";

interface HomeTab {
  readonly label: string;
  readonly Icon: ComponentType<{ filled: boolean }>;
  readonly Page: LazyComponent<object>;
}

/** The four tabs, in order; each page's code loads on first use. */
const homeTabs: readonly HomeTab[] = [
  {
    label: "首页",
    Icon: HouseIcon,
    Page: lazyComponent(() =>
      import("../../module/store/StoreMainPage").then((m) => m.StoreMainPage),
    ),
  },
  {
    label: "分类",
    Icon: GridIcon,
    Page: lazyComponent(() =>
      import("../../module/store/StoreItemCategoryPage").then(
        (m) => m.StoreItemCategoryPage,
      ),
    ),
  },
  {
    label: "购物车",
    Icon: CartIcon,
    Page: lazyComponent(() =>
      import("../../module/cart/CartPage").then((m) => m.CartPage),
    ),
  },
  {
    label: "我的",
    Icon: PersonIcon,
    Page: lazyComponent(() =>
      import("../../module/auth/pages/MinePage").then((m) => m.MinePage),
    ),
  },
];

// The tab pages usually come in this file's own download: have them ready
// before the first draw, so all four draw at once.
for (const tab of homeTabs) {
  tab.Page.preload().catch((error: unknown) =>
    Log.p.w(`Home tab ${tab.label} failed to load`, error),
  );
}

/** The signed-in user's home: four tab pages kept alive behind a bottom tab bar. */
export function Navigation() {
  const [index] = useValueState(homeTabIndexProvider);
  const access = useStateAccess();
  const queryClient = useQueryClient();

  // The selected tab draws first; the others join right after (or at the
  // first switch, whichever comes sooner), hidden, and stay alive from then on.
  const [firstIndex] = useState(index);
  const [allMounted, setAllMounted] = useState(false);

  const select = (next: number) => {
    if (!Number.isInteger(next) || next < 0 || next >= homeTabs.length) {
      Log.p.w(`No home tab ${next}`);
      return;
    }
    if (access.read(homeTabIndexProvider) === next) return;
    setAllMounted(true);
    access.write(homeTabIndexProvider, next);
    refreshHomeTab(next, queryClient);
  };

  useSingleStateEventBus(HomeNavEvent, (event) => select(event.index));

  useEffect(() => {
    const timer = setTimeout(() => setAllMounted(true), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {homeTabs.map(({ label, Page }, i) => (
          <section
            key={label}
            role="tabpanel"
            aria-label={label}
            aria-hidden={i !== index}
            inert={i !== index}
            className={`${styles.tabPage} ${i === index ? "" : styles.hiddenTab}`}
          >
            {allMounted || i === index || i === firstIndex ? (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            ) : null}
          </section>
        ))}
      </div>
      <nav className={styles.tabBar} role="tablist">
        {homeTabs.map(({ label, Icon }, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`${styles.tab} ${i === index ? styles.selected : ""}`}
            onClick={() => select(i)}
          >
            <Icon filled={i === index} />
            <span className={styles.label}>{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
