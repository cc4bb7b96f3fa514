/** Shortcuts for the browser tests of the catalogue's detail, sheet and favourites. */
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import type { AppUnderTest } from "./harness";

interface Envelope<T> {
  code: number;
  message?: string;
  data: T;
}

export interface ApiOptionValue {
  spec_value_id: string | number;
  value: string;
}

export interface ApiItem {
  id?: number;
  goods_id?: number;
  name: string;
  price: number | string;
  sds_id?: number;
  specs: {
    spec_id: string;
    name: string;
    values?: ApiOptionValue[];
    multiSelect?: boolean;
  }[];
  skus: {
    sku_id: number;
    sku_data?: string;
    price?: string;
    image?: string;
    images?: string[];
  }[];
}

export interface ApiCartLine {
  cart_id: number;
  goods_type: string;
  number: number;
  goods_sku: { sku_id: number };
}

/** A signed-in shopper of a fresh account, on the home tabs. */
export async function openAsNewShopper(
  app: AppUnderTest,
  options: { grantClipboard?: boolean } = {},
): Promise<{ page: Page; token: string }> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  const page = await app.open({ preferences: signedInPreferences(token) });
  if (options.grantClipboard) {
    await app.context!.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: app.url,
    });
  }
  await expectHomeTabs(page);
  return { page, token };
}

/** Reads an item as the backend serves it (goods, or design products with `stencil`). */
export async function fetchItem(
  app: AppUnderTest,
  id: number,
  token: string,
  stencil = false,
): Promise<ApiItem> {
  const path = stencil ? `/api/design-products/${id}` : `/api/mall/goods/${id}`;
  const reply = await app.call<Envelope<ApiItem>>(
    "GET",
    path,
    undefined,
    token,
  );
  expect(reply.code, reply.message).toBe(0);
  return reply.data;
}

/** The shopper's cart lines at the backend. */
export async function cartLines(
  app: AppUnderTest,
  token: string,
): Promise<ApiCartLine[]> {
  const reply = await app.call<Envelope<ApiCartLine[]>>(
    "GET",
    "/api/mall/carts",
    undefined,
    token,
  );
  expect(reply.code, reply.message).toBe(0);
  return reply.data;
}

/** The unit whose data holds the ids of all these values, as the app resolves it. */
export function unitOf(item: ApiItem, labels: readonly string[]) {
  const values = labels.map((label) => {
    const found = item.specs
      .flatMap((group) => group.values ?? [])
      .find((value) => value.value === label);
    if (!found) throw new Error(`${item.name} has no value ${label}`);
    return String(found.spec_value_id);
  });
  const unit = item.skus.find((sku) =>
    values.every((id) => (sku.sku_data ?? "").includes(id)),
  );
  if (!unit) throw new Error(`${item.name} sells no ${labels.join(" / ")}`);
  return unit;
}

/** The page of route `name` (the top one when it is stacked twice). */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="/${name}"]`).last();
}

export function detailPage(page: Page): Locator {
  return route(page, "StoreUdmItemDetailPage");
}

export function optionSheet(page: Page): Locator {
  return route(page, "StoreItemStyleOptionSheet");
}

/** Searches from the visible tab's search row for `name` and opens it from the results. */
export async function searchFor(page: Page, name: string): Promise<Locator> {
  await page
    .locator('[data-route="/Navigation"]')
    .getByText("这里输入关键字搜索...")
    .locator("visible=true")
    .first()
    .click();
  const search = route(page, "SearchStorePage");
  const field = search.getByRole("searchbox", { name: "搜索" });
  await field.fill(name);
  await field.press("Enter");
  const cell = search.getByRole("button", { name, exact: true });
  await cell.waitFor();
  return search;
}

/** Opens item `name` through the search page; answers the detail page once loaded. */
export async function openItemBySearch(
  page: Page,
  name: string,
): Promise<Locator> {
  const search = await searchFor(page, name);
  await search.getByRole("button", { name, exact: true }).click();
  const detail = detailPage(page);
  await detail.getByRole("heading", { name, exact: true }).waitFor();
  return detail;
}

/** The price the detail page shows, e.g. "¥59.00". */
export function shownPrice(detail: Locator): Promise<string | null> {
  return detail.locator("[data-price]").textContent();
}

export function shownChoice(scope: Locator): Promise<string | null> {
  return scope.locator("[data-selected-style]").first().textContent();
}
