/*
 * Takes a creator's design from storage to a paid commission. Setup, review verdicts and order
 * handling go straight to the backend through `call`, while submitting, listing and delisting go
 * through the page, and both sides work on the same data. That data is reset once before the first
 * test and not between tests. Each seeding step feeds the next: a catalogue product becomes an end
 * product at the editor, then a user design, and only then can the page submit it as goods. The
 * second suite looks at the demo account's pages and relies on the design and goods it names being
 * there after the reset.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  demoAccount,
  expectHomeTabs,
  freshMobile,
  openMineEntry,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import {
  addDefaultAddress,
  checkedCall,
  payOrder,
  placeOrder,
  type Envelope,
} from "./buying";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import { route } from "./storePages";

const app = startAppUnderTest();

/**
 * `sds_id` and `skus` are optional, so a value of this type can't be used for a design as it
 * comes: `twoDesignProducts` checks both on the detail reply, and `storeEndProduct` relies on that
 * check when it reads `skus![0]!`.
 */
interface ApiDesignProduct {
  id: number;
  name: string;
  sds_id?: number;
  skus?: { sku_id: number }[];
}

interface ApiLiveItem {
  id: number;
  name: string;
  status: { value: string };
  commission_amount: number | string;
  reject_reason?: string | null;
}

interface Rewards {
  available: number;
  frozen: number;
}

// A 1×1 PNG, enough for a face of a stored design.
const ONE_PIXEL_PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

beforeAll(() => app.resetData());

/**
 * Answers with the payload itself, so callers read fields such as `token` or `id` directly. Editor
 * requests don't go through it, which is why `storeEndProduct` checks the envelope by hand.
 */
const call = checkedCall(app);

/** The stand-in editor's origin: the API's port + 1. */
function editorOrigin(): string {
  const url = new URL(app.url);
  // `port` is a string, so it is turned into a number before adding: "3100" gives "3101", where
  // plain `+ 1` would give "31001". `app.url` has to name its port, because a missing one reads as
  // "" and would end up as port 1.
  url.port = String(Number(url.port) + 1);
  return url.origin;
}

/** Stores a one-face design of `product` at the editor, as its save does; answers the end product id. */
async function storeEndProduct(product: ApiDesignProduct): Promise<string> {
  const response = await fetch(`${editorOrigin()}/edit/api/end-products`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      product: String(product.sds_id),
      variantsId: String(product.skus![0]!.sku_id),
      faces: [{ id: "front", picture: ONE_PIXEL_PNG }],
    }),
  });
  const reply = (await response.json()) as Envelope<{ id: string }>;
  // The code is checked before `data` is read, so a refused design fails here with the server's
  // message and not later on a missing id.
  expect(reply.code, reply.message).toBe(0);
  return reply.data.id;
}

/** Two design products of different names, with their units. */
async function twoDesignProducts(token: string): Promise<ApiDesignProduct[]> {
  const list = await call<{ data: ApiDesignProduct[] }>(
    "GET",
    "/api/design-products?page=1&per_page=20",
    token,
  );
  const products: ApiDesignProduct[] = [];
  for (const entry of list.data) {
    // The tests find tiles and cards by name, so two products of one name would be
    // indistinguishable. Only products already kept are compared: one dropped below for lacking
    // units doesn't block a later entry of the same name.
    if (products.some((product) => product.name === entry.name)) continue;
    const detail = await call<ApiDesignProduct>(
      "GET",
      `/api/design-products/${entry.id}`,
      token,
    );
    // A product without an `sds_id` or without units can't be stored as an end product, so the
    // search moves on to the next entry.
    if (detail.sds_id !== undefined && (detail.skus ?? []).length > 0) {
      products.push(detail);
    }
    if (products.length === 2) return products;
  }
  // Failing here names the cause; a shorter list would only surface later as an undefined design
  // name. Only the first 20 catalogue entries are searched.
  throw new Error("fewer than two design products in the catalogue");
}

/** Saves one design of each product for the user; answers their names. */
async function seedDesigns(token: string): Promise<string[]> {
  const names: string[] = [];
  for (const product of await twoDesignProducts(token)) {
    // The end product has to exist first, since the user design is created from its id. The loop
    // awaits each product in turn, so the names come back in product order.
    const endProduct = await storeEndProduct(product);
    const design = await call<{ name: string }>(
      "POST",
      "/api/user-designs",
      token,
      { sds_end_product_id: endProduct },
    );
    names.push(design.name);
  }
  return names;
}

function liveItems(token: string): Promise<{ data: ApiLiveItem[] }> {
  return call("GET", "/office/mall/goods?page=1&per_page=20", token);
}

async function signIn(mobile: string, password: string): Promise<string> {
  const data = await call<{ token: string }>(
    "POST",
    "/api/user/auth/login",
    undefined,
    { username: mobile, password },
  );
  return data.token;
}

/**
 * Signs in through stored preferences instead of the login form, and returns once the home tabs
 * are there, so callers can navigate at once.
 */
async function openSignedIn(token: string): Promise<Page> {
  const page = await app.open({ preferences: signedInPreferences(token) });
  await expectHomeTabs(page);
  return page;
}

/**
 * The same route serves both the list of saved designs and the picker for submitting; the tests
 * tell them apart by heading, "我的定制" or "选择设计".
 */
const designsPage = (page: Page) => route(page, "UserUdmItemsPage");
const goodsPage = (page: Page) => route(page, "UserLiveItemsPage");

async function back(page: Page): Promise<void> {
  // Several routes can be in the document at once, each possibly with its own 返回 button. Leaving
  // out inert ones and taking the last of the rest aims the click at the page on top.
  const pages = page.locator("[data-route]:not([inert])");
  await pages.last().getByRole("button", { name: "返回" }).click();
}

/** The goods card named `name` on the goods page. */
function card(page: Page, name: string): Locator {
  // `hasText` matches part of the text, so a name contained in another goods' name would match
  // both cards.
  return goodsPage(page).locator("[data-goods-id]").filter({ hasText: name });
}

/** Answers the confirmation `question` with 确定. */
async function confirm(page: Page, question: string): Promise<void> {
  const dialog = route(page, "ConfirmDialog");
  // Waiting for the question first makes sure that 确定 answers the expected dialog.
  await dialog.getByText(question).waitFor();
  await dialog.getByRole("button", { name: "确定" }).click();
}

async function selectTab(page: Page, label: string): Promise<void> {
  const tab = goodsPage(page).getByRole("tab", { name: label });
  await tab.click();
  // This proves only that the tab is selected, not that its list has loaded, so callers still wait
  // or poll for the cards they expect.
  await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
}

/** A buyer with a default address: previews, orders and pays one unit of goods `id` through the stand-in cashier. */
async function buyGoods(
  goodsId: number,
): Promise<{ token: string; no: string }> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  const addressId = await addDefaultAddress(call, token);
  const goods = await call<{ skus: { sku_id: number }[] }>(
    "GET",
    `/api/mall/goods/${goodsId}`,
    token,
  );
  const item = {
    type: "goods",
    goods_sku_id: goods.skus[0]!.sku_id,
    remark: null,
    qty: 1,
  };
  const no = await placeOrder(call, token, addressId, [item]);
  await payOrder(call, token, no);
  // The buyer's token goes back with the order number because signing for the parcel is done as
  // the buyer.
  return { token, no };
}

describe("a creator's designs and goods", () => {
  it("submits two saved designs, lists the approved one after review, shows the rejected one's reason, and earns a commission settled when the order completes", async () => {
    const creator = await registerAccount(app, freshMobile(), "secret123");
    // `first` is the design that will be approved and sold, `second` the one that will be
    // rejected. Both are stored before the page opens.
    const [first, second] = await seedDesigns(creator);
    const page = await openSignedIn(creator);

    await openMineEntry(page, "我的定制");
    const designs = designsPage(page);
    await designs.getByRole("heading", { name: "我的定制" }).waitFor();
    await designs.getByRole("button", { name: first }).waitFor();
    await designs.getByRole("button", { name: second }).waitFor();
    await back(page);

    await openMineEntry(page, "我的商品");
    // Nothing submitted yet.
    await goodsPage(page).getByText("暂无更多").waitFor();
    await shot(page, "studio-goods-empty");
    await goodsPage(page).getByRole("button", { name: "选择商品" }).click();
    const picker = designsPage(page);
    await picker.getByRole("heading", { name: "选择设计" }).waitFor();
    const submit = picker.getByRole("button", { name: "提交审核" });
    expect(await submit.isDisabled()).toBe(true);
    // The check box in a tile's corner passes the tap to its tile.
    await picker
      .getByRole("button", { name: second })
      .locator("[data-checked]")
      .click();
    await picker.getByRole("button", { name: first }).click();
    await shot(page, "studio-submit-two");
    await submit.click();
    await page.getByText("发布成功").waitFor();
    // The success notice may appear while the picker is still closing; the goods page is used only
    // once the picker is gone.
    await expect.poll(() => designsPage(page).count()).toBe(0);

    const submitted = (await liveItems(creator)).data;
    expect(submitted.map((goods) => goods.name)).toEqual(
      expect.arrayContaining([first, second]),
    );
    // The expectation above has shown that both names are present, so the lookup can't come back
    // empty for them.
    const idOf = (name: string) =>
      submitted.find((goods) => goods.name === name)!.id;
    for (const name of [first!, second!]) {
      await card(page, name)
        .locator("[data-tag]", { hasText: "审核中" })
        .waitFor();
    }
    await shot(page, "studio-goods-reviewing");

    const reason = "图案边缘模糊，请更换清晰图片";
    await call("POST", `/__dev/goods/${idOf(first!)}/review`, undefined, {
      pass: true,
    });
    await call("POST", `/__dev/goods/${idOf(second!)}/review`, undefined, {
      reject: reason,
    });

    await selectTab(page, "未通过");
    await card(page, second!)
      .locator("[data-status-line]", { hasText: `状态: 未通过 ${reason}` })
      .waitFor();
    // `count()` answers at once without waiting, so it is polled until the list has settled on the
    // chosen status.
    await expect.poll(() => card(page, first!).count()).toBe(0);

    await selectTab(page, "已通过");
    const approved = card(page, first!);
    await approved.getByText("状态: 已通过").waitFor();
    await approved.getByRole("button", { name: "上架" }).click();
    await confirm(page, "确认重新上架该商品？");
    await page.getByText("商品已重新上架").waitFor();
    // Once listed, the goods no longer count as merely approved and must leave this tab.
    await expect.poll(() => card(page, first!).count()).toBe(0);

    await selectTab(page, "已上架");
    const listed = card(page, first!);
    await listed.getByText("状态: 已上架").waitFor();
    await listed.getByRole("button", { name: "下架" }).click();
    await confirm(page, "确认下架该商品？");
    await page.getByText("商品已下架").waitFor();
    // Delisted goods are listed again from here, so the round trip ends with them on sale, as the
    // purchase below needs.
    await selectTab(page, "已下架");
    await card(page, first!).getByRole("button", { name: "上架" }).click();
    await confirm(page, "确认重新上架该商品？");
    await page.getByText("商品已重新上架").waitFor();

    await selectTab(page, "已上架");
    const onSale = card(page, first!);
    await onSale.getByText("状态: 已上架").waitFor();
    const prices = await onSale.locator("[data-prices]").textContent();
    // Takes the amount from the card's text: "奖励金¥12.50" yields 12.5. If the label is missing,
    // `exec` gives null and the test fails on this line.
    const commission = Number(/奖励金¥([\d.]+)/.exec(prices ?? "")![1]);
    expect(commission).toBeGreaterThan(0);
    await shot(page, "studio-goods-listed");
    // Goods on sale open as catalogue goods.
    await onSale.getByRole("button", { name: first }).click();
    await route(page, "StoreUdmItemDetailPage")
      .getByText(first!)
      .first()
      .waitFor();

    const before = await call<Rewards>(
      "GET",
      "/api/payment/account/rewards",
      creator,
    );
    // Starting from zero lets the later checks compare whole balances. With a commission of 12.5,
    // frozen and available go from 0 and 0 to 12.5 and 0 after payment, then to 0 and 12.5 after
    // signing.
    expect(before).toMatchObject({ frozen: 0, available: 0 });
    const buyer = await buyGoods(idOf(first!));
    expect(
      await call<Rewards>("GET", "/api/payment/account/rewards", creator),
    ).toMatchObject({ frozen: commission, available: 0 });

    await call("POST", `/__dev/orders/${buyer.no}/ship`, undefined, {});
    // Signing follows shipping and completes the order. The rewards are read right after without
    // polling, so the settlement has to be done by the time this call answers.
    await call("POST", `/api/mall/orders/${buyer.no}/sign`, buyer.token);
    expect(
      await call<Rewards>("GET", "/api/payment/account/rewards", creator),
    ).toMatchObject({ frozen: 0, available: commission });
  });
});

describe("the demo creator's pages", () => {
  it("shows the saved designs, the picker and the goods by status", async () => {
    const token = await signIn(demoAccount.mobile, demoAccount.password);
    const page = await openSignedIn(token);
    await openMineEntry(page, "我的定制");
    const designs = designsPage(page);
    await designs.getByRole("heading", { name: "我的定制" }).waitFor();
    await designs.getByRole("button", { name: "波点抱枕" }).waitFor();
    await shot(page, "studio-designs");
    await back(page);

    await openMineEntry(page, "去发布");
    const picker = designsPage(page);
    await picker.getByRole("heading", { name: "选择设计" }).waitFor();
    // The tile is only picked, never submitted, so the demo account's goods stay as they were for
    // the checks below.
    await picker.getByRole("button", { name: "波点抱枕" }).click();
    await shot(page, "studio-designs-picker");
    await back(page);

    await openMineEntry(page, "我的商品");
    const goods = goodsPage(page);
    await goods.getByText("星空印花 T 恤").waitFor();
    await shot(page, "studio-goods");
    await selectTab(page, "未通过");
    await goods
      .getByText("图片分辨率过低，请更换清晰图片", { exact: false })
      .waitFor();
    await shot(page, "studio-goods-rejected");
  });
});
