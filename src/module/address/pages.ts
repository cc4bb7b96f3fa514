import { createElement } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { lazyPage } from "../../app/navigation/pageDefinition";
import type { Address } from "./model";

export interface AddressListPageProps {
  /** Selection mode: a tap on an address closes the page and answers it. */
  select?: boolean;
  /** The address the opener holds now, outlined in selection mode. */
  selected?: Address;
}

/** "地址管理": the address book, for management or to pick one. */
export const AddressListPage = lazyPage<AddressListPageProps>(
  "AddressListPage",
  () => import("./pages/AddressListPage").then((m) => m.AddressListPage),
);

export interface AddressEditPageProps {
  /** The address to edit; none to create one. */
  address?: Address;
}

/** "新增地址" or "编辑地址". */
export const AddressEditPage = lazyPage<AddressEditPageProps>(
  "AddressEditPage",
  () => import("./pages/AddressEditPage").then((m) => m.AddressEditPage),
);

/**
 * Opens the address book in selection mode with `selected` outlined.
 * Answers the address the shopper taps, or nothing when they go back.
 */
export function pickAddress(selected?: Address): Promise<Address | undefined> {
  return getNavigator().push<Address>(
    createElement(AddressListPage, { select: true, selected }),
  );
}
