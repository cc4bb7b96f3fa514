import { useQueryClient } from "@tanstack/react-query";
import { lazy, Suspense, type ComponentType } from "react";
import { HomeNavEvent, useSingleStateEventBus } from "../../core/events";
import { Log } from "../../core/log/Log";
import { useStateAccess, useValueState } from "../../core/state";
import { homeTabIndexProvider } from "./homeTabIndexProvider";
import { refreshHomeTab } from "./homeTabRefresh";
import { CartIcon, GridIcon, HouseIcon, PersonIcon } from "./HomeTabIcons";
import styles from "./Navigation.module.css";

interface HomeTab {
  readonly label: string;
  readonly Icon: ComponentType<{ filled: boolean }>;
  readonly Page: ComponentType;
}

/** The four tabs, in order; each page's code loads on first use. */
const homeTabs: readonly HomeTab[] = [
  {
    label: "首页",
    Icon: HouseIcon,
    Page: lazy(() =>
      import("../../module/store/StoreMainPage").then((m) => ({
        default: m.StoreMainPage,
      })),
    ),
  },
  {
    label: "分类",
    Icon: GridIcon,
    Page: lazy(() =>
      import("../../module/store/StoreItemCategoryPage").then((m) => ({
        default: m.StoreItemCategoryPage,
      })),
    ),
  },
  {
    label: "购物车",
    Icon: CartIcon,
    Page: lazy(() =>
      import("../../module/cart/CartPage").then((m) => ({
        default: m.CartPage,
      })),
    ),
  },
  {
    label: "我的",
    Icon: PersonIcon,
    Page: lazy(() =>
      import("../../module/auth/pages/MinePage").then((m) => ({
        default: m.MinePage,
      })),
    ),
  },
];

/** The signed-in user's home: four tab pages kept alive behind a bottom tab bar. */
export function Navigation() {
  const [index] = useValueState(homeTabIndexProvider);
  const access = useStateAccess();
  const queryClient = useQueryClient();

  const select = (next: number) => {
    if (!Number.isInteger(next) || next < 0 || next >= homeTabs.length) {
      Log.p.w(`No home tab ${next}`);
      return;
    }
    if (access.read(homeTabIndexProvider) === next) return;
    access.write(homeTabIndexProvider, next);
    refreshHomeTab(next, queryClient);
  };

  useSingleStateEventBus(HomeNavEvent, (event) => select(event.index));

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
            <Suspense fallback={null}>
              <Page />
            </Suspense>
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
