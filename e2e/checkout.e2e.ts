/*
 * Drives a purchase through the pages, from item or cart to preview, checkout, cashier and
 * success, and compares what they show with the order the backend holds. Each test registers its
 * own shopper with a default address, so orders of one test do not appear in another's list. The
 * page helpers run in a fixed order: buyPillowNow returns a priced preview, typeRemark may change
 * it, and submit turns it into a checkout and an order number. That number is the key to the
 * backend's view, where status goes from "init" to "paid". The later tests cover repeated taps, a
 * closed cashier, an unconfirmed payment and an expired countdown.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { shot } from "./screens";
import { startAppUnderTest } from "./harness";
import { fetchItem, openItemBySearch, route } from "./storePages";

const app = startAppUnderTest();

// Seeded goods (server/seed/catalogue/catalogueData.ts).
const pillow = { id: 1001, name: "ins风几何抱枕 双面印花" };
/**
 * The second item of the cart test, put there through the API while the pillow is added through
 * the page.
 */
const apron = { id: 1013, name: "帆布围裙 咖啡店款" };

/**
 * The wrapper around the backend's answers. A code of 0 means success; call() checks that and
 * hands on only data.
 */
interface Envelope<T> {
  code: number;
  message?: string;
  data: T;
}

/**
 * Only the fields these tests read. Amounts may arrive as numbers or texts, so they go through
 * Number() before being compared or formatted.
 */
interface ApiOrder {
  no: string;
  remark?: string | null;
  status: { value: string };
  total: number | string;
  freight: number | string;
  address: { name: string };
  items: { name: string; qty: number }[];
}

// Runs once for the file, not before each test. It has to stay below startAppUnderTest(), whose
// own beforeAll starts the server: resetData throws while there is none.
beforeAll(() => app.resetData());

async function call<T>(
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<T> {
  // Mind the argument order: this helper takes the token before the body, app.call takes it last.
  // A code other than 0 fails the test with the backend's message.
  const reply = await app.call<Envelope<T>>(method, path, body, token);
  expect(reply.code, reply.message).toBe(0);
  return reply.data;
}

/** Gives the shopper a default delivery address in Shanghai. */
function addDefaultAddress(token: string) {
  return call<{ address_id: number }>("POST", "/api/mall/addresses", token, {
    name: "林小满",
    mobile: "13912345678",
    province_id: "310000",
    city_id: "310100",
    district_id: "310115",
    address: "博云路 2 号 5 楼",
    post_code: "",
    is_default: true,
  });
}

function fetchOrder(token: string, no: string): Promise<ApiOrder> {
  return call<ApiOrder>("GET", `/api/mall/orders/${no}`, token);
}

const previewPage = (page: Page) => route(page, "OrderPreviewPage");
const checkoutPage = (page: Page) => route(page, "CheckoutPage");

/** A new shopper with a default address, signed in on the home tabs. */
async function openShopperWithAddress(): Promise<{
  page: Page;
  token: string;
}> {
  const token = await registerAccount(app, freshMobile(), "secret123");
  // Stored before the app opens, so the preview has an address to start from; the helpers below
  // wait for its recipient's name.
  await addDefaultAddress(token);
  const page = await app.open({ preferences: signedInPreferences(token) });
  await expectHomeTabs(page);
  return { page, token };
}

/** Buys the pillow now from its detail page; answers the preview page once priced. */
async function buyPillowNow(page: Page): Promise<Locator> {
  const detail = await openItemBySearch(page, pillow.name);
  await detail.getByRole("button", { name: "立即购买" }).click();
  const sheet = route(page, "StoreItemStyleOptionSheet");
  if (await sheet.isVisible().catch(() => false)) {
    await sheet.getByRole("button", { name: "确定" }).click();
  }
  const preview = previewPage(page);
  // The recipient's name shows that the address has arrived. The amount may follow later, so it is
  // polled until it reads like "¥ 58.00", with two decimals; an empty or unfinished text does not
  // match.
  await preview.getByText("林小满").waitFor();
  await expect
    .poll(() => preview.locator('[data-amount="应付金额"]').textContent())
    .toMatch(/^¥ \d+\.\d\d$/);
  return preview;
}

async function typeRemark(page: Page, preview: Locator, remark: string) {
  // The remark row is found by the hint it shows while empty, so call this on a preview that has
  // no remark yet.
  await preview.getByText("选填，50字以内").click();
  const sheet = route(page, "InputBottomSheet");
  await sheet.getByRole("textbox", { name: "订单留言" }).fill(remark);
  await sheet.getByRole("button", { name: "确定" }).click();
  // The sheet must be gone before the caller goes on, or it could cover the submit button.
  await sheet.waitFor({ state: "detached" });
  await preview.getByText(remark).waitFor();
}

/** Submits the preview; answers the checkout and its order number. */
async function submit(
  page: Page,
  preview: Locator,
): Promise<{ checkout: Locator; no: string }> {
  await preview.getByRole("button", { name: "提交订单" }).click();
  const checkout = checkoutPage(page);
  const orderNo = checkout.getByText(/^订单号：/);
  await orderNo.waitFor();
  // Cuts the label off: "订单号：123" becomes "123", the form the order's API path needs.
  const no = (await orderNo.textContent())!.replace("订单号：", "");
  return { checkout, no };
}

describe("buying now and paying", () => {
  it("buys now with a remark the backend stores, pays in the cashier and shows the success page", async () => {
    const { page, token } = await openShopperWithAddress();
    const preview = await buyPillowNow(page);
    await shot(page, "checkout-preview");
    const remark = "请在周末送达，谢谢";
    await typeRemark(page, preview, remark);
    const { checkout, no } = await submit(page, preview);
    // Accepts 30:00 and 29:59 down to 29:50, so the page may take about ten seconds to get here.
    await expect
      .poll(() => checkout.locator("[data-countdown]").textContent())
      .toMatch(/^(30:00|29:5\d)$/);
    await shot(page, "checkout-checkout");

    const order = await fetchOrder(token, no);
    expect(order.remark).toBe(remark);
    // The order exists as soon as the preview is submitted, but is still unpaid; the same field is
    // read again after the cashier.
    expect(order.status.value).toBe("init");
    expect(order.items.map((line) => line.name)).toEqual([pillow.name]);
    // Both forms of the total give the same text: 58 and "58" become "¥ 58.00".
    expect(await checkout.locator("[data-total]").textContent()).toBe(
      `¥ ${Number(order.total).toFixed(2)}`,
    );

    await checkout.getByRole("button", { name: "立即支付" }).click();
    const cashier = route(page, "AlipayCashierSheet");
    await cashier.getByRole("button", { name: "确认付款" }).click();
    const success = route(page, "CheckoutSuccessPage");
    await success.getByText("付款已成功处理，您的订单已准备好发货").waitFor();
    await shot(page, "checkout-success");
    // Read from the backend, because the success page alone would not prove that the payment was
    // recorded.
    expect((await fetchOrder(token, no)).status.value).toBe("paid");
    // The checkout must leave the page stack, so that going back from success cannot lead to
    // paying again. Polled, as it may go a moment after the new page appears.
    await expect.poll(() => checkoutPage(page).count()).toBe(0);

    await success.getByRole("button", { name: "查看订单" }).click();
    await route(page, "OrderDetailPage").getByText(no).first().waitFor();
  });

  it("buys from the item page through the cart: preview with the default address, remark, countdown, cashier, success, the order awaiting delivery", async () => {
    const { page, token } = await openShopperWithAddress();
    // The cart takes a unit (sku) rather than an item, so the apron's first unit is looked up.
    const apronUnit = (await fetchItem(app, apron.id, token)).skus[0]!;
    await call("POST", "/api/mall/carts", token, {
      type: "goods",
      id: apronUnit.sku_id,
      number: 2,
    });
    const detail = await openItemBySearch(page, pillow.name);
    await detail.getByRole("button", { name: "加入购物车" }).click();
    const sheet = route(page, "StoreItemStyleOptionSheet");
    if (await sheet.isVisible().catch(() => false)) {
      await sheet.getByRole("button", { name: "确定" }).click();
    }
    await page.getByText("已加入购物车").waitFor();
    // The cart button's name starts with its badge count.
    await detail.getByRole("button", { name: /^\d*\s*购物车$/ }).click();

    const cart = route(page, "CartPage");
    // Both items must be listed before the button's state is read, since that state depends on the
    // cart's contents.
    await cart.getByText(pillow.name).waitFor();
    await cart.getByText(apron.name).waitFor();
    const checkoutButton = cart.getByRole("button", { name: /去结算/ });
    // Selects everything only when the button is disabled. Tapping 全选 on a cart that is already
    // fully selected could clear the selection instead.
    if (await checkoutButton.isDisabled()) {
      await cart.getByRole("checkbox", { name: "全选" }).click();
    }
    await checkoutButton.click();

    const preview = previewPage(page);
    await preview.getByText("林小满").waitFor();
    await preview.getByText(apron.name).waitFor();
    await preview.getByText(pillow.name).waitFor();
    await expect
      .poll(() => preview.locator('[data-amount="应付金额"]').textContent())
      .toMatch(/^¥ \d+\.\d\d$/);
    await typeRemark(page, preview, "放门口");
    const { checkout, no } = await submit(page, preview);
    await expect
      .poll(() => checkout.locator("[data-countdown]").textContent())
      .toMatch(/^(30:00|29:5\d)$/);
    const order = await fetchOrder(token, no);
    expect(order.remark).toBe("放门口");
    // Both sides are sorted because the order of the lines does not matter here, only that both
    // items are in.
    expect(order.items.map((line) => line.name).sort()).toEqual(
      [apron.name, pillow.name].sort(),
    );

    await checkout.getByRole("button", { name: "立即支付" }).click();
    await route(page, "AlipayCashierSheet")
      .getByRole("button", { name: "确认付款" })
      .click();
    const success = route(page, "CheckoutSuccessPage");
    await success.getByText("支付成功").first().waitFor();
    expect((await fetchOrder(token, no)).status.value).toBe("paid");

    await success.getByRole("button", { name: "查看订单" }).click();
    const orderDetail = route(page, "OrderDetailPage");
    await orderDetail.getByText(no).first().waitFor();
    await orderDetail.getByText("待发货").first().waitFor();
  });
});

describe("the preview's address", () => {
  it("follows the address picked from the list: a new preview with its delivery fee", async () => {
    const { page, token } = await openShopperWithAddress();
    // Saved as a non-default address, so the preview still opens with the first one and the switch
    // has to come from the tap in the list.
    await call("POST", "/api/mall/addresses", token, {
      name: "次仁",
      mobile: "13912345679",
      province_id: "540000",
      city_id: "540100",
      district_id: "540102",
      address: "北京东路 8 号",
      post_code: "",
      is_default: false,
    });
    const preview = await buyPillowNow(page);
    // A locator is looked up anew at each read, so this one gives 8.00 now and 20.00 after the
    // address changes.
    const freight = preview.locator('[data-amount="配送费"]');
    expect(await freight.textContent()).toBe("¥ 8.00");

    await preview.getByText("林小满").click();
    const list = route(page, "AddressListPage");
    await list.getByText(/北京东路 8 号/).click();
    await preview.getByText("次仁").waitFor();
    // The new name may show before the new fee does, so the fee is polled.
    await expect.poll(() => freight.textContent()).toBe("¥ 20.00");
    await shot(page, "checkout-picked-address");

    const { no } = await submit(page, preview);
    const order = await fetchOrder(token, no);
    // Shows that the order was placed with the picked address, not merely that the preview
    // displayed it.
    expect(order.address.name).toBe("次仁");
    expect(Number(order.freight)).toBe(20);
  });
});

describe("the checkout's faults", () => {
  it("ten taps at once place one order and open one cashier", async () => {
    const { page, token } = await openShopperWithAddress();
    const preview = await buyPillowNow(page);
    // The server answers a repeated preview number with its first order, so count the requests.
    const sent: string[] = [];
    // Has to listen before the first tap. Only POST requests are kept, because the order list is
    // read with GET from the same path that creates orders.
    page.on("request", (request) => {
      if (request.method() === "POST")
        sent.push(new URL(request.url()).pathname);
    });
    // The ten clicks run inside the page in one go, so no answer from the server can arrive
    // between them. Playwright's own click() would wait for the button to be ready each time.
    const tapTenTimes = (button: Locator) =>
      button.evaluate((element: HTMLElement) => {
        for (let tap = 0; tap < 10; tap++) element.click();
      });
    await tapTenTimes(preview.getByRole("button", { name: "提交订单" }));
    const checkout = checkoutPage(page);
    await checkout.locator("[data-countdown]").waitFor();
    const orders = await call<{ data: ApiOrder[] }>(
      "GET",
      "/api/mall/orders",
      token,
    );
    expect(orders.data).toHaveLength(1);
    expect(sent.filter((path) => path === "/api/mall/orders")).toHaveLength(1);

    await tapTenTimes(checkout.getByRole("button", { name: "立即支付" }));
    const cashier = route(page, "AlipayCashierSheet");
    await cashier.getByRole("button", { name: "确认付款" }).click();
    await route(page, "CheckoutSuccessPage")
      .getByText("支付成功")
      .first()
      .waitFor();
    // A second cashier opened by the extra taps would still be on the stack here.
    expect(
      await page.locator('[data-route="/AlipayCashierSheet"]').count(),
    ).toBe(0);
    expect((await fetchOrder(token, orders.data[0]!.no)).status.value).toBe(
      "paid",
    );
    expect(sent.filter((path) => path === "/api/payment/create")).toHaveLength(
      1,
    );
  });

  it("closing the cashier returns with its memo and the order still unpaid", async () => {
    const { page, token } = await openShopperWithAddress();
    const { checkout, no } = await submit(page, await buyPillowNow(page));
    await checkout.getByRole("button", { name: "立即支付" }).click();
    const cashier = route(page, "AlipayCashierSheet");
    await cashier.getByRole("button", { name: "关闭" }).click();
    await page.getByText("用户中途取消").waitFor();
    expect((await fetchOrder(token, no)).status.value).toBe("init");
    // The button may stay disabled for a moment after the cashier closes; the shopper must then be
    // able to try again.
    await expect
      .poll(() =>
        checkout.getByRole("button", { name: "立即支付" }).isEnabled(),
      )
      .toBe(true);
  });

  it("a 9000 the server does not confirm shows the awaiting state, never success", async () => {
    const { page, token } = await openShopperWithAddress();
    const { checkout, no } = await submit(page, await buyPillowNow(page));
    // The cashier's confirmation never reaches the server, yet reports success.
    await page.route("**/__sdk/alipay/pay", (request) =>
      request.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({
          code: 0,
          data: { resultStatus: "9000", memo: "", result: "" },
        }),
      }),
    );
    await checkout.getByRole("button", { name: "立即支付" }).click();
    await route(page, "AlipayCashierSheet")
      .getByRole("button", { name: "确认付款" })
      .click();
    await checkout.getByText("支付结果确认中").waitFor();
    await shot(page, "checkout-awaiting");
    // This asks the real backend, which never heard of the payment, so the order stays "init" and
    // the success page must not open.
    await checkout.getByRole("button", { name: "查询支付结果" }).click();
    await page.getByText("暂未收到支付结果，请稍后再查").waitFor();
    expect(await route(page, "CheckoutSuccessPage").count()).toBe(0);
    expect((await fetchOrder(token, no)).status.value).toBe("init");
  });

  it("when the time runs out pay is disabled and the order stays as it was", async () => {
    const { page, token } = await openShopperWithAddress();
    // The page's clock runs at its own pace from the start of the app.
    await page.clock.install();
    // The reload starts the app with the clock already installed, so its countdown depends on the
    // clock moved below.
    await page.reload();
    await expectHomeTabs(page);
    const { checkout, no } = await submit(page, await buyPillowNow(page));
    const countdown = checkout.locator("[data-countdown]");
    await expect
      .poll(() => countdown.textContent())
      .toMatch(/^(30:00|29:5\d)$/);
    // The whole order is kept, so the comparison at the end notices a change in any field, not
    // just the status.
    const before = await fetchOrder(token, no);
    // Thirty minutes and one second, just past the longest time the countdown can show. Only the
    // browser's time jumps; the backend's clock does not move.
    await page.clock.runFor("30:01");
    await expect.poll(() => countdown.textContent()).toBe("00:00");
    const pay = checkout.getByRole("button", { name: "立即支付" });
    expect(await pay.isDisabled()).toBe(true);
    await shot(page, "checkout-time-up");
    expect(await fetchOrder(token, no)).toEqual(before);
  });
});
