import { createElement } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { invalidateWhenExists } from "../../core/state/invalidateWhenExists";
import { stateAccessOf } from "../../core/state/StateContainer";
import type { OrderStatus } from "../order/model";
import { MyOrdersPage } from "../order/pages";
import {
  orderStatusFilterProvider,
  userOrdersCountProvider,
  userOrdersProvider,
} from "../order/providers";
import {
  userLiveItemsPreProvider,
  userUdmItemsPreProvider,
} from "../studio/providers";
import { userRewardsProvider } from "../wallet";
import { AuthNotifier } from "./AuthNotifier";
import { UserNotifier } from "./providers";

/** Refreshes what the user's own page shows and opens the order list. */
export class UserController {
  static #instance: UserController | undefined;

  static get instance(): UserController {
    UserController.#instance ??= new UserController();
    return UserController.#instance;
  }

  /**
   * Fetches the profile again and refreshes the order counts, the two
   * preview lists and the rewards, each only if it exists. Does not wait.
   */
  refreshUserPageData(): void {
    const client = AuthNotifier.instance.ref;
    if (!client) return;
    UserNotifier.refreshUserProfile(client);
    const access = stateAccessOf(client);
    void invalidateWhenExists(access, userOrdersCountProvider);
    void invalidateWhenExists(access, userUdmItemsPreProvider);
    void invalidateWhenExists(access, userRewardsProvider);
    void invalidateWhenExists(access, userLiveItemsPreProvider);
  }

  /** After a payment: the order list (if it exists) reloads, the counts refresh. */
  refreshUserOrdersData(): void {
    const client = AuthNotifier.instance.ref;
    if (!client) return;
    const access = stateAccessOf(client);
    void invalidateWhenExists(access, userOrdersProvider);
    void invalidateWhenExists(access, userOrdersCountProvider);
  }

  /** Opens the order list on `status`, or on all orders without one. */
  pushToOrderListPage(status?: OrderStatus | null): void {
    const client = AuthNotifier.instance.ref;
    if (client) {
      stateAccessOf(client).write(orderStatusFilterProvider, status ?? null);
    }
    void getNavigator().push(createElement(MyOrdersPage));
  }
}
