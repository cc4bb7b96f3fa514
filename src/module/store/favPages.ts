import { createElement, Fragment } from "react";
import { lazyPage } from "../../app/navigation/pageDefinition";
import { StateEmptyView } from "../../core/state/views/StateEmptyView";
import { AppBar } from "../../ui/app-bar/AppBar";

function UserFavStoreItemsPlaceholder() {
  return createElement(
    Fragment,
    null,
    createElement(AppBar, { title: "我的收藏" }),
    createElement(
      "main",
      { style: { flex: 1, display: "flex" } },
      createElement(StateEmptyView),
    ),
  );
}

/** The user's favourites. */
export const UserFavStoreItemsPage = lazyPage<object>(
  "UserFavStoreItemsPage",
  () => Promise.resolve(UserFavStoreItemsPlaceholder),
);

/** The favourites page under the name the user page opens it by. */
export const UserFavItemsPage = UserFavStoreItemsPage;
