import { useQueryClient } from "@tanstack/react-query";
import {
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
} from "react";
import { HomeNavEvent, useSingleStateEventBus } from "../../core/events";
import { Log } from "../../core/log/Log";
import { useStateAccess, useValueState } from "../../core/state";
import { splashPictureWait } from "../pages/splashPicture";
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

/** A hidden tab mounts by then even if the browser is never idle. */
const idleMountTimeoutMs = 1500;

/** Runs `task` when the browser is next idle (or after the timeout); answers a cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const idle = requestIdleCallback(task, { timeout: idleMountTimeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** The signed-in user's home: four tab pages kept alive behind a bottom tab bar. */
export function Navigation() {
  const [index] = useValueState(homeTabIndexProvider);
  const access = useStateAccess();
  const queryClient = useQueryClient();

  // The selected tab draws first; the others join hidden, one per idle
  // moment so that none holds up the first draws (a tab switched to joins at
  // once), and stay alive from then on.
  const [mountedTabs, setMountedTabs] = useState<ReadonlySet<number>>(
    () => new Set([index]),
  );
  // Under the splash, the tab pages wait for its picture to be painted, then
  // draw at transition priority so the work is split into short tasks; the
  // splash still covers them for most of its fade.
  const [pagesShown, setPagesShown] = useState(
    () => splashPictureWait() === null,
  );
  useEffect(() => {
    if (pagesShown) return;
    let live = true;
    // The picture may have been painted between the first draw and now.
    const wait = splashPictureWait() ?? Promise.resolve();
    void wait.then(() => {
      if (live) startTransition(() => setPagesShown(true));
    });
    return () => {
      live = false;
    };
  }, [pagesShown]);
  const mountTab = (tab: number) =>
    setMountedTabs((mounted) =>
      mounted.has(tab) ? mounted : new Set(mounted).add(tab),
    );

  const select = (next: number) => {
    if (!Number.isInteger(next) || next < 0 || next >= homeTabs.length) {
      Log.p.w(`No home tab ${next}`);
      return;
    }
    if (access.read(homeTabIndexProvider) === next) return;
    mountTab(next);
    access.write(homeTabIndexProvider, next);
    refreshHomeTab(next, queryClient);
  };

  useSingleStateEventBus(HomeNavEvent, (event) => select(event.index));

  useEffect(() => {
    if (!pagesShown) return;
    const waiting = homeTabs.findIndex((_, i) => !mountedTabs.has(i));
    if (waiting < 0) return;
    return whenIdle(() => mountTab(waiting));
  }, [mountedTabs, pagesShown]);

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
            {pagesShown && (mountedTabs.has(i) || i === index) ? (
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
