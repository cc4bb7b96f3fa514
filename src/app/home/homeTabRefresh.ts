import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { UserController, userProvider } from "../../module/auth";
import { cartProvider } from "../../module/cart/providers";
import { storeItemCategoriesProvider } from "../../module/store/providers";

function isFetching(client: QueryClient, queryKey: QueryKey): boolean {
  return client.isFetching({ queryKey, exact: true }) > 0;
}

/** Invalidates a query holder unless it is loading already, so a tab visit never starts a second load. */
export function invalidateUnlessFetching(
  client: QueryClient,
  holder: { readonly queryKey: QueryKey },
): void {
  if (isFetching(client, holder.queryKey)) return;
  void client.invalidateQueries({ queryKey: holder.queryKey, exact: true });
}

type TabRefresh = (client: QueryClient) => void;

/** What coming to a tab refreshes, by tab index. Tab 0 refreshes nothing. */
const refreshOnSelect: Readonly<Record<number, TabRefresh>> = {
  1: (client) => invalidateUnlessFetching(client, storeItemCategoriesProvider),
  2: (client) => invalidateUnlessFetching(client, cartProvider),
  3: (client) => {
    if (isFetching(client, userProvider.queryKey)) return;
    void UserController.instance.refreshUserPageData();
  },
};

/** Runs the refresh of the tab the user has just come to. */
export function refreshHomeTab(index: number, client: QueryClient): void {
  refreshOnSelect[index]?.(client);
}
