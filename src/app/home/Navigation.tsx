import { useQueryClient } from "@tanstack/react-query";
import {
  memo,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
} from "react";
import { HomeNavEvent, useSingleStateEventBus } from "../../core/events";
import { Log } from "../../core/log/Log";
import { afterNextFrame } from "../../core/util/afterNextFrame";
import { useStateAccess, useValueState } from "../../core/state";
import { splashPictureWait } from "../pages/splashPicture";
import { firstScreen } from "../startup/firstScreen";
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
  /** Its code comes with this file's own download (the build's home group). */
  readonly inHomeGroup: boolean;
}

/** The four tabs, in order; each page's code loads on first use. */
const homeTabs: readonly HomeTab[] = [
  {
    label: "首页",
    Icon: HouseIcon,
    Page: lazyComponent(() =>
      import("../../module/store/StoreMainPage").then((m) => m.StoreMainPage),
    ),
    inHomeGroup: true,
  },
  {
    label: "分类",
    Icon: GridIcon,
    Page: lazyComponent(() =>
      import("../../module/store/StoreItemCategoryPage").then(
        (m) => m.StoreItemCategoryPage,
      ),
    ),
    inHomeGroup: true,
  },
  {
    label: "购物车",
    Icon: CartIcon,
    Page: lazyComponent(() =>
      import("../../module/cart/CartPage").then((m) => m.CartPage),
    ),
    inHomeGroup: false,
  },
  {
    label: "我的",
    Icon: PersonIcon,
    Page: lazyComponent(() =>
      import("../../module/auth/pages/MinePage").then((m) => m.MinePage),
    ),
    inHomeGroup: true,
  },
];

// The tab pages of the home group come in this file's own download: have
// them ready before the first draw. The others load when they mount, after
// the first screen (or when switched to).
for (const tab of homeTabs.filter((tab) => tab.inHomeGroup)) {
  tab.Page.preload().catch((error: unknown) =>
    Log.p.w(`Home tab ${tab.label} failed to load`, error),
  );
}

/** The hidden tabs start mounting by then even if the shown one never draws its content. */
const hiddenTabsLongestWaitMs = 3000;

/** A tab's page; a switch of tabs does not draw it again. */
const TabPageContent = memo(function TabPageContent({
  Page,
}: {
  Page: HomeTab["Page"];
}) {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
});

/** The signed-in user's home: four tab pages kept alive behind a bottom tab bar. */
export function Navigation() {
  const [index] = useValueState(homeTabIndexProvider);
  const access = useStateAccess();
  const queryClient = useQueryClient();

  // The selected tab draws first; the others join hidden once the first
  // screen shows its content, one per idle moment so that none holds up a
  // draw (a tab switched to joins at once), and stay alive from then on.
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
  // The tabs shown at least once, which rest hidden rather than wait unseen.
  const [seenTabs, setSeenTabs] = useState<ReadonlySet<number>>(
    () => new Set([index]),
  );
  if (!seenTabs.has(index)) setSeenTabs(new Set(seenTabs).add(index));
  const hiddenTabClass = (tab: number) => {
    if (tab === index) return "";
    return seenTabs.has(tab) ? styles.restingTab : styles.unseenTab;
  };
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
    // The tab shows first; its refresh starts once that frame is drawn.
    afterNextFrame(() => refreshHomeTab(next, queryClient));
  };

  useSingleStateEventBus(HomeNavEvent, (event) => select(event.index));

  useEffect(() => {
    if (!pagesShown) return;
    const waiting = homeTabs.findIndex((_, i) => !mountedTabs.has(i));
    if (waiting < 0) return;
    return firstScreen.whenDrawn(
      () => mountTab(waiting),
      hiddenTabsLongestWaitMs,
    );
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
            className={`${styles.tabPage} ${hiddenTabClass(i)}`}
          >
            {pagesShown && (mountedTabs.has(i) || i === index) ? (
              <TabPageContent Page={Page} />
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
