/*
 * Defines the address list page, loaded through `lazyPage`, as a title bar over an empty-state
 * view. The elements are built with `createElement` because a .ts file cannot hold JSX.
 */
import { createElement, Fragment } from "react";
import { lazyPage } from "../../app/navigation/pageDefinition";
import { StateEmptyView } from "../../core/state/views/StateEmptyView";
import { AppBar } from "../../ui/app-bar/AppBar";

function AddressListPlaceholder() {
  return createElement(
    Fragment,
    null,
    createElement(AppBar, { title: "地址管理" }),
    createElement(
      "main",
      { style: { flex: 1, display: "flex" } },
      createElement(StateEmptyView),
    ),
  );
}

/** The address book. */
export const AddressListPage = lazyPage<object>("AddressListPage", () =>
  Promise.resolve(AddressListPlaceholder),
);
