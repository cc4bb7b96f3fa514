/*
 * Opens the item detail page for tests on top of stubbed services. Server-shaped JSON is parsed
 * into an item, the repository method for the chosen type is made to return it, and the page is
 * pushed over a home page and awaited until the item's name shows. The query helpers read the
 * global document, so they need a rendered page first. The spies sit on shared objects and nothing
 * here restores them.
 */
import { screen } from "@testing-library/react";
import { vi, type MockInstance } from "vitest";
import { contentProvider } from "../../../../app/static/contentProvider";
import type { NavigatorService } from "../../../../app/navigation/NavigatorService";
import { LoadUtil } from "../../../../ui/load/LoadUtil";
import {
  inAct,
  renderWithNavigatorAndProviders,
  routeNames,
  TestHomePage,
} from "../../../../ui/testing/renderWithNavigator";
import { ToastUtil } from "../../../../ui/toast/ToastUtil";
import { CartRepository } from "../../../cart/repository";
import { StoreItem } from "../../model";
import { StoreRepository } from "../../repository";
import { StoreItemType } from "../../StoreItemType";
import { StoreUdmItemDetailPage } from "../StoreUdmItemDetailPage";
import { settle, tap } from "../../../../ui/testing/interactions";

export { settle, tap };

/**
 * `tapOutsideSheet` finds the sheet's layer by this value, so it must equal the layer's
 * `data-route`.
 */
export const sheetRoute = "/StoreItemStyleOptionSheet";

/** 白色/黑色 × M/L and a quantity group; the default choice 白色 + M is unit 11. */
export function teeJson(changes: Record<string, unknown> = {}) {
  // The ids inside each `sku_data` text refer to `specs`: unit 11 is `c1` with `s1`, unit 12 is
  // `c2` with `s2`, and the other two combinations have no unit. `changes` is spread last and
  // shallowly, so passing `skus` replaces the whole list.
  return {
    id: 1001,
    goods_id: 1001,
    name: "纯棉圆领T恤",
    price: 59,
    origin_price: 79,
    sales: 12345,
    cover: "/pictures/cover.png",
    pictures: ["/pictures/p1.png", "/pictures/p2.png"],
    sds_id: 88,
    content: "<p>220g 精梳棉</p>",
    interaction: { model: "goods", status: { favorite: false } },
    specs: [
      {
        spec_id: "color",
        name: "颜色",
        values: [
          { spec_value_id: "c1", value: "白色" },
          { spec_value_id: "c2", value: "黑色" },
        ],
      },
      {
        spec_id: "size",
        name: "尺码",
        values: [
          { spec_value_id: "s1", value: "M" },
          { spec_value_id: "s2", value: "L" },
        ],
      },
      { spec_id: "quantity", name: "数量", selectedQuantity: 1 },
    ],
    skus: [
      {
        sku_id: 11,
        sku_data: '{"color":"c1:白色","size":"s1:M"}',
        price: "59",
        image: "/pictures/u11.png",
        images: ["/pictures/u11a.png", "/pictures/u11b.png"],
      },
      {
        sku_id: 12,
        sku_data: '{"color":"c2:黑色","size":"s2:L"}',
        price: "69.5",
        image: "/pictures/u12.png",
      },
    ],
    ...changes,
  };
}

/** The same item without a unit for the default choice: only 黑色 + L is sold. */
export function teeWithoutDefaultUnitJson(
  changes: Record<string, unknown> = {},
) {
  const json = teeJson(changes);
  // The cut comes after `changes` is applied, so a list passed in as `skus` loses its own first
  // entry as well.
  return { ...json, skus: json.skus.slice(1) };
}

/**
 * The repository method that is stubbed for each item type; `as const` keeps the names as literals
 * so `vi.spyOn` can check them.
 */
const fetchOf = {
  normal: "fetchStoreItemDetail",
  stencil: "fetchStencilItemDetail",
  designed: "fetchUserUdmItemDetail",
} as const;

export interface DetailView {
  navigator: NavigatorService;
  routes(): string[];
  addToCart: MockInstance<CartRepository["addItemToCart"]>;
}

/** Spies for the notices; the cart starts with `cartLines` lines and adds succeed. */
export function stubServices(
  cartLines = 0,
): MockInstance<CartRepository["addItemToCart"]> {
  // This store outlives a single test, so contents left by an earlier one are cleared.
  contentProvider.setState({ contents: new Map() });
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  // The lines are empty objects: they give the cart a length, but reading a field of one yields
  // undefined.
  vi.spyOn(CartRepository.instance, "fetchCartList").mockResolvedValue(
    Array.from({ length: cartLines }, () => ({}) as never),
  );
  return vi
    .spyOn(CartRepository.instance, "addItemToCart")
    .mockResolvedValue(undefined);
}

/** The detail page of `json` as `type`, pushed over a test home page and loaded. */
export async function openDetail(
  json: Record<string, unknown>,
  type: StoreItemType = StoreItemType.normal,
  options: { cartLines?: number } = {},
): Promise<DetailView> {
  const item = StoreItem.parse(json);
  // Stubbed before the push, so that the page's load finds it. Every fetch resolves to this same
  // object, so a change made to the item is still there after a reload.
  vi.spyOn(StoreRepository.instance, fetchOf[type]).mockResolvedValue(item);
  const addToCart = stubServices(options.cartLines);
  const view = renderWithNavigatorAndProviders(<TestHomePage />);
  // The id stays 1001 even when `json` carries another one.
  inAct(
    () =>
      void view.navigator.push(
        <StoreUdmItemDetailPage id={1001} type={type} />,
      ),
  );
  // The item is drawn only once loading has succeeded. The body and purchase notice follow a frame
  // later and may still be absent when this resolves.
  await screen.findByRole("heading", { name: item.name });
  return {
    navigator: view.navigator,
    // Read anew on each call, so it reflects later pushes and pops.
    routes: () => routeNames(view.navigator),
    addToCart,
  };
}

export function button(name: string | RegExp): HTMLElement {
  // Throws unless exactly one button matches. A string must equal the full accessible name, while
  // a pattern may match part of it.
  return screen.getByRole("button", { name });
}

/** The open option sheet. */
export async function findSheet(): Promise<HTMLElement> {
  // Waits instead of querying at once, because the sheet's code arrives through a dynamic import.
  return screen.findByRole("dialog", { name: "选择规格" });
}

/** Closes the top sheet by tapping its barrier. */
export async function tapOutsideSheet(): Promise<void> {
  const layer = document.querySelector<HTMLElement>(
    `[data-route="${sheetRoute}"]`,
  )!;
  // Relies on the barrier being the layer's first child; with no sheet open, `layer` is null and
  // this throws.
  await tap(layer.firstElementChild as HTMLElement);
}
