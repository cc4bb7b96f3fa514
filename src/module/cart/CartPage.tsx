/*
 * Shows the cart as a pull-to-refresh list with a selection and a bottom bar, or an empty view.
 * CartPage reads the cart query, derives the selection from it and passes both down, so the rows
 * and the bar work on the same lines. Its position in the navigator decides whether it reloads on
 * opening and how the bottom is inset. Reloads go through the query cache, which then updates the
 * page.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { named } from "../../app/navigation/pageDefinition";
import { useCurrentRoute } from "../../app/navigation/RouteContext";
import { useStateAccess } from "../../core/state/StateContainerProvider";
import { invalidateUnlessFetching } from "../../core/state/invalidateUnlessFetching";
import { afterNextFrame } from "../../core/util/afterNextFrame";
import { AsyncValueView } from "../../core/state/views/AsyncValueView";
import { ezListRefreshHeaderText } from "../../core/state/views/EzListBuilder";
import { PullRefresh } from "../../core/state/views/PullRefresh";
import { AppBar } from "../../ui/app-bar/AppBar";
import { TrashIcon } from "../../ui/icons/Icons";
import { cartCtrlProvider } from "./controller";
import type { CartItem } from "./model";
import { CartBottomBar } from "./page/CartBottomBar";
import { CartEmptyView } from "./page/CartEmptyView";
import { clearCartFlow } from "./page/cartFlows";
import { CartLineView } from "./page/CartLineView";
import styles from "./page/CartPage.module.css";
import { useCartLineActions } from "./page/useCartLineActions";
import { cartProvider } from "./providers";
import { useCartSelection, type CartSelectionView } from "./useCartSelection";

/** True when the page is the home tab, not a page pushed over another. */
function useIsHomeTab(): boolean {
  // Index 0 is the home route, so a cart pushed over it has index 1 and gives false. A route not
  // in the list gives -1 and counts as home, as does having no route at all.
  const route = useCurrentRoute();
  return route ? getNavigator().routes.indexOf(route) <= 0 : true;
}

/** The scrolling body; a pull reloads the cart and ends when the new list is in. */
function CartScroll({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [failed, setFailed] = useState(false);
  const onRefresh = useCallback(async () => {
    // Resolves once the active query has been refetched, which keeps the pull indicator up until
    // then. The exact flag leaves queries with longer keys alone.
    await queryClient.invalidateQueries({
      queryKey: cartProvider.queryKey,
      exact: true,
    });
    // invalidateQueries does not reject when a refetch fails, so the outcome is read from the
    // query state and chooses the header's closing text.
    setFailed(
      queryClient.getQueryState(cartProvider.queryKey)?.status === "error",
    );
  }, [queryClient]);
  return (
    <div className={styles.scroll}>
      <PullRefresh
        onRefresh={onRefresh}
        renderText={(status) =>
          ezListRefreshHeaderText(status, failed ? "failed" : "succeeded")
        }
      >
        {children}
      </PullRefresh>
    </div>
  );
}

function CartLines({
  lines,
  selection,
  isHomeTab,
}: {
  lines: readonly CartItem[];
  selection: CartSelectionView;
  isHomeTab: boolean;
}) {
  const { deselect, toggle } = selection;
  // The line actions receive deselect, so they can untick a line, and isBusy is asked per row. Row
  // keys join goods_type and cart_id because the id alone does not tell a product from a saved
  // design.
  const { actions, isBusy } = useCartLineActions(deselect);
  return (
    <>
      <CartScroll>
        <ul className={styles.list}>
          {lines.map((line) => (
            <CartLineView
              key={`${line.goods_type}:${line.cart_id}`}
              line={line}
              selected={selection.isSelected(line)}
              busy={isBusy(line)}
              onToggle={toggle}
              actions={actions}
            />
          ))}
        </ul>
      </CartScroll>
      <CartBottomBar
        lines={lines}
        selection={selection}
        insetBelow={!isHomeTab}
      />
    </>
  );
}

function ClearCartButton() {
  const access = useStateAccess();
  // A ref rather than state: it changes immediately, so a second click before any re-render is
  // already ignored, and nothing on screen depends on it.
  const asking = useRef(false);
  const clear = () => {
    if (asking.current) return;
    asking.current = true;
    // Released however the flow ends, including a failure; otherwise the button would stay dead
    // until the page is mounted again.
    void clearCartFlow(cartCtrlProvider(access)).finally(() => {
      asking.current = false;
    });
  };
  return (
    <button
      type="button"
      className={styles.clear}
      aria-label="清空购物车"
      title="清空购物车"
      onClick={clear}
    >
      <TrashIcon />
    </button>
  );
}

/**
 * "购物车": the home tab, or a page of its own pushed over another (which
 * loads the list afresh once its first frame is up). The selection lives as
 * long as the page and follows every list the cart publishes.
 */
export const CartPage = named("CartPage", function CartPage() {
  const queryClient = useQueryClient();
  const isHomeTab = useIsHomeTab();
  // Undefined until the first list arrives. AsyncValueView below takes the same provider, so the
  // body and the selection share one cache entry.
  const { data: lines } = useQuery(cartProvider);
  const selection = useCartSelection(lines);

  useEffect(() => {
    // The home tab skips the reload. A pushed page waits for its first frame, and a fetch already
    // running is not started over.
    if (isHomeTab) return;
    // The returned value serves as the effect's cleanup, which React calls when the page goes away
    // or a dependency changes.
    return afterNextFrame(() =>
      invalidateUnlessFetching(queryClient, cartProvider),
    );
  }, [isHomeTab, queryClient]);

  // The clear button appears only for a loaded, non-empty list. The empty view sits in CartScroll
  // too, so an empty cart can also be pulled to reload.
  return (
    <div className={styles.page}>
      <AppBar
        title="购物车"
        actions={lines && lines.length > 0 ? <ClearCartButton /> : null}
      />
      <div className={styles.body}>
        <AsyncValueView
          holder={cartProvider}
          data={(list) =>
            list.length === 0 ? (
              <CartScroll>
                <CartEmptyView isHomeTab={isHomeTab} />
              </CartScroll>
            ) : (
              <CartLines
                lines={list}
                selection={selection}
                isHomeTab={isHomeTab}
              />
            )
          }
        />
      </div>
    </div>
  );
});
