import type { QueryClient } from "@tanstack/react-query";
import {
  invalidateUnlessFetching,
  isQueryFetching,
} from "../../core/state/invalidateUnlessFetching";
import { UserController, userProvider } from "../../module/auth";
import { cartProvider } from "../../module/cart/providers";
import { storeItemCategoriesProvider } from "../../module/store/providers";

type TabRefresh = (client: QueryClient) => void;

/** What coming to a tab refreshes, by tab index. Tab 0 refreshes nothing. */
const refreshOnSelect: Readonly<Record<number, TabRefresh>> = {
  1: (client) => invalidateUnlessFetching(client, storeItemCategoriesProvider),
  2: (client) => invalidateUnlessFetching(client, cartProvider),
  3: (client) => {
    if (isQueryFetching(client, userProvider.queryKey)) return;
    void UserController.instance.refreshUserPageData();
  },
};

/** Runs the refresh of the tab the user has just come to. */
export function refreshHomeTab(index: number, client: QueryClient): void {
  refreshOnSelect[index]?.(client);
}
