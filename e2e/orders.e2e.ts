/*
 * Drives the order list, order detail, tracking and checkout pages in a browser against the
 * running app. Each test gets its own shopper from shopperWithOrders, whose functions place and
 * pay for orders by direct API calls, so the server holds the orders before the list is opened.
 * The tests then act through the pages and read the result back with listedNumbers, card and
 * badge. Because the page learns of API changes when it loads data again, most reads are polled,
 * and the order of API call, navigation and check matters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { openMineTab } from "./accounts";
import {
  addDefaultAddress,
  buyableSku,
  checkedCall,
  payOrder,
  placeOrder,
  type Envelope,
} from "./buying";
import { shot } from "./screens";
import { startAppUnderTest } from "./harness";
import { openAsNewShopper, route } from "./storePages";

const app = startAppUnderTest();

// Runs once for the file, not before each test. The tests stay apart because each one signs in a
// new shopper with no orders yet.
beforeAll(() => app.resetData());

const ok = checkedCall(app);

/** A shopper with an address and a unit to buy, and the orders they place. */
async function shopperWithOrders() {
  // The clipboard permission is for the test that taps an order number and reads the copied text
  // back.
  const { page, token } = await openAsNewShopper(app, {
    grantClipboard: true,
  });
  const addressId = await addDefaultAddress(ok, token);
  const skuId = await buyableSku(ok, token);
  // One plain line of quantity 1. Every order placed by a shopper uses this same line, so orders
  // in a test differ by number and state but not by content.
  const item = { type: "goods", goods_sku_id: skuId, remark: null, qty: 1 };

  /** Previews and submits one unit; answers the order number. */
  const placeOne = (): Promise<string> =>
    placeOrder(ok, token, addressId, [item]);

  /** Pays through the stand-in cashier, as the SDK would. */
  const pay = (no: string): Promise<void> => payOrder(ok, token, no);

  return { page, token, placeOrder: placeOne, pay };
}

function mine(page: Page): Locator {
  // The tab pages live under this route, so lookups made from here do not match buttons of pages
  // opened on top of it.
  return page.locator('[data-route="/Navigation"]');
}

function homeTab(page: Page, name: string): Locator {
  return mine(page)
    .locator('nav[role="tablist"]')
    .getByRole("tab", { name, exact: true });
}

/** The badge on the user page's shortcut `label`, "" when it shows none. */
async function badge(page: Page, label: string): Promise<string> {
  const shortcut = mine(page).getByRole("button", { name: label });
  const shown = shortcut.getByTestId("order-badge");
  // Counts first because reading the text of a missing element would wait for it until the
  // timeout. A shortcut without a badge therefore gives "" at once.
  return (await shown.count()) > 0 ? ((await shown.textContent()) ?? "") : "";
}

/** Opens the order list through the user page's shortcut `label` ("全部订单" for all). */
async function openOrders(page: Page, label: string): Promise<Locator> {
  await openMineTab(page);
  // "全部订单" is found by its text, while the status shortcuts are found as buttons by their label.
  if (label === "全部订单") {
    await mine(page).getByText("全部订单").click();
  } else {
    await mine(page).getByRole("button", { name: label }).click();
  }
  const list = route(page, "MyOrdersPage");
  // Waits for the heading, not for the orders. Callers still have to poll listedNumbers before
  // relying on the cards.
  await list.getByRole("heading", { name: "我的订单" }).waitFor();
  return list;
}

function card(list: Locator, no: string): Locator {
  // Matches by contained text, so the number must be complete: a shorter one that begins another
  // order's number would match both cards. The locator is looked up anew at each use and so keeps
  // working after the list reloads.
  return list.locator("article").filter({ hasText: `No-${no}` });
}

async function selectedTab(list: Locator): Promise<string | null> {
  return list.getByRole("tab", { selected: true }).textContent();
}

/** Cards' numbers, top to bottom, once the list has settled. */
async function listedNumbers(list: Locator): Promise<string[]> {
  // With nothing busy on the page this wait ends at once. Right after a tap the loading mark may
  // not be there yet, so a single call can still see the old cards; that is why callers poll after
  // changing tabs.
  await list
    .locator('[aria-busy="true"]')
    .first()
    .waitFor({ state: "detached" });
  // The number is taken from the first button in each card by removing the fixed prefix: "订单号
  // No-123" gives "123". A card without a button gives "", and an empty list gives [].
  return list
    .locator("article")
    .evaluateAll((cards) =>
      cards.map((card) =>
        (card.querySelector("button")?.textContent ?? "").replace(
          "订单号 No-",
          "",
        ),
      ),
    );
}

async function answer(page: Page, button: string): Promise<void> {
  await page.getByRole("dialog").getByRole("button", { name: button }).click();
}

async function goBack(page: Page): Promise<void> {
  // Covered pages can keep their own back button in the document, so the last one is taken, which
  // belongs to the page on top.
  await page.getByRole("button", { name: "返回" }).last().click();
}

describe("order list and order actions", () => {
  it("lists orders by status, and the user page's counts follow a tap on its tab", async () => {
    const { page, placeOrder, pay } = await shopperWithOrders();
    const unpaid = await placeOrder();
    const paid = await placeOrder();
    await pay(paid);

    await openMineTab(page);
    // One of the two orders has been paid, so each status counts one. The first badge is polled
    // until the counts have loaded, after which the second can be read directly.
    await expect.poll(() => badge(page, "待付款")).toBe("1");
    expect(await badge(page, "待发货")).toBe("1");

    const list = await openOrders(page, "待付款");
    expect(await selectedTab(list)).toBe("待付款");
    await expect.poll(() => listedNumbers(list)).toEqual([unpaid]);
    await expect(card(list, unpaid).textContent()).resolves.toContain(
      "应付款：",
    );
    await shot(page, "orders-list-unpaid");

    await list.getByRole("tab", { name: "待发货" }).click();
    await expect.poll(() => listedNumbers(list)).toEqual([paid]);
    await expect(card(list, paid).textContent()).resolves.toContain("实付款：");
    await list.getByRole("tab", { name: "全部" }).click();
    // Both sides are sorted because the test is about which orders are listed, not their sequence.
    await expect
      .poll(async () => (await listedNumbers(list)).sort())
      .toEqual([unpaid, paid].sort());
    await shot(page, "orders-list-all");
    await list.getByRole("tab", { name: "已完成" }).click();
    await list.getByRole("img", { name: "暂无订单" }).waitFor();
    await shot(page, "orders-list-empty");
    await goBack(page);

    // A new order counts once the user comes back to the user tab.
    await placeOrder();
    // The order was placed by an API call, so the open page still shows the old count. This fixes
    // the starting point: without it, the later 2 would not prove that returning to the tab caused
    // the refresh.
    expect(await badge(page, "待付款")).toBe("1");
    await homeTab(page, "首页").click();
    await homeTab(page, "我的").click();
    await expect.poll(() => badge(page, "待付款")).toBe("2");
  });

  it("cancels an unpaid order; a cancel the server refuses shows its reason", async () => {
    const { page, token, placeOrder } = await shopperWithOrders();
    const first = await placeOrder();
    const second = await placeOrder();
    const list = await openOrders(page, "待付款");
    await expect
      .poll(async () => (await listedNumbers(list)).sort())
      .toEqual([first, second].sort());

    await card(list, first).getByRole("button", { name: "取消订单" }).click();
    await page.getByRole("dialog").getByText("确定要取消该订单吗？").waitFor();
    await shot(page, "orders-cancel-dialog");
    await answer(page, "取消");
    // The list is read once the dialog has gone, so the count of 2 shows the state after the
    // choice was made. Answering 取消 keeps both orders.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await listedNumbers(list)).toHaveLength(2);

    await card(list, first).getByRole("button", { name: "取消订单" }).click();
    await answer(page, "确定");
    await page.getByText("取消订单成功").waitFor();
    // The cancelled order leaves this tab and is then looked for under 已取消, which shows that it
    // changed status and was not merely dropped from the list.
    await expect.poll(() => listedNumbers(list)).toEqual([second]);
    await list.getByRole("tab", { name: "已取消" }).click();
    await expect.poll(() => listedNumbers(list)).toEqual([first]);
    await card(list, first).getByRole("button", { name: "删除订单" }).waitFor();
    // The tap lands on the price text, away from the card's buttons, and opens the detail page.
    await card(list, first).getByText("应付款：").click();
    const detail = route(page, "OrderDetailPage");
    await detail.getByRole("img", { name: "已取消" }).waitFor();
    await expect(
      detail.locator('li[aria-current="step"]').count(),
    ).resolves.toBe(4);
    await shot(page, "orders-detail-cancelled");
    await goBack(page);

    // Cancelled elsewhere while this list still shows it as unpaid.
    await list.getByRole("tab", { name: "待付款" }).click();
    // The list must have loaded the order as unpaid before the API call below. If the call came
    // first, the card would arrive already cancelled and have no 取消订单 button to tap.
    await expect.poll(() => listedNumbers(list)).toEqual([second]);
    await ok("POST", `/api/mall/orders/${second}/cancel`, token, {
      order: second,
    });
    await card(list, second).getByRole("button", { name: "取消订单" }).click();
    await answer(page, "确定");
    // The full text is checked: the app's own prefix followed by the reason for the refusal.
    await page.getByText("取消订单失败：订单已取消，无法取消").waitFor();
  });

  it("pays later from the list: the checkout closes back to the reloaded list", async () => {
    const { page, placeOrder } = await shopperWithOrders();
    const no = await placeOrder();
    const list = await openOrders(page, "待付款");
    await expect.poll(() => listedNumbers(list)).toEqual([no]);
    await card(list, no).getByRole("button", { name: "立即付款" }).click();
    const checkout = route(page, "CheckoutPage");
    await checkout.getByText(`订单号：${no}`).waitFor();
    await checkout.getByRole("button", { name: "立即支付" }).click();
    await route(page, "AlipayCashierSheet")
      .getByRole("button", { name: "确认付款" })
      .click();
    // Paid from an order, the checkout closes; the list has reloaded.
    await expect.poll(() => checkout.count()).toBe(0);
    // The paid order no longer belongs under 待付款. Finding it under 待发货 next proves that it moved.
    await expect.poll(() => listedNumbers(list)).toEqual([]);
    await list.getByRole("tab", { name: "待发货" }).click();
    await expect.poll(() => listedNumbers(list)).toEqual([no]);
    await card(list, no).getByText("实付款：").waitFor();
  });

  it("follows a shipped order: tracking, receipt, completed in the reloaded list, deletion", async () => {
    const { page, placeOrder, pay } = await shopperWithOrders();
    const no = await placeOrder();
    await pay(no);
    // Shipping is the seller's side and has no button in the shopper's pages, so a development
    // route does it, called without a shopper's token.
    await ok("POST", `/__dev/orders/${no}/ship`, undefined, {
      express_name: "顺丰速运",
      no: "SF1234567890",
    });
    await ok("POST", `/__dev/orders/${no}/express/events`, undefined, {
      status: "快件已到达【深圳南山营业点】",
      time: "2026-12-20 10:00:00",
    });

    const list = await openOrders(page, "全部订单");
    expect(await selectedTab(list)).toBe("全部");
    const shipped = card(list, no);
    // Exact matching keeps the status label apart from longer texts that contain the same words.
    await shipped.getByText("待收货", { exact: true }).waitFor();

    await shipped.getByText(/^订单号/).click();
    await page.getByText("订单号已复制到剪贴板").waitFor();
    // The copied text keeps the "No-" prefix but not the "订单号" label.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `No-${no}`,
    );

    await shipped.getByRole("button", { name: "查看物流" }).click();
    const tracking = route(page, "OrderShippingPage");
    await tracking.getByText("顺丰速运 SF1234567890").waitFor();
    const events = tracking.locator("ol li");
    // The server sends the latest first, and the page keeps its order.
    await expect(events.first().textContent()).resolves.toContain(
      "快件已到达【深圳南山营业点】",
    );
    // The pickup event was not added by this test, which posted just the arrival. It sits at the
    // end as the oldest entry.
    await expect(events.last().textContent()).resolves.toContain(
      "【顺丰速运】已揽收",
    );
    await shot(page, "orders-tracking");
    await goBack(page);

    await shipped.getByText("实付款：").click();
    const detail = route(page, "OrderDetailPage");
    await detail.getByText("物流详情").waitFor();
    await detail.getByText(`No-${no}`).waitFor();
    // Every step reached so far is marked as current, not just the latest one, so a shipped order
    // has three marked steps.
    await expect(
      detail.locator('li[aria-current="step"]').allTextContents(),
    ).resolves.toEqual(["已下单", "待发货", "已发货"]);
    await shot(page, "orders-detail-shipped");
    await goBack(page);

    await shipped.getByRole("button", { name: "确认收货" }).click();
    await page
      .getByRole("dialog")
      .getByText("您确认已收到商品了吗？")
      .waitFor();
    await answer(page, "确定");
    await page.getByText("确认收货成功").waitFor();
    // The same card must turn to 已完成 without the test reopening the list, so this wait covers the
    // reload after the receipt.
    await card(list, no).getByText("已完成", { exact: true }).waitFor();
    await shot(page, "orders-list-completed");

    await card(list, no).getByRole("button", { name: "删除订单" }).click();
    await page.getByRole("dialog").getByText("确定要删除该订单吗？").waitFor();
    await answer(page, "删除");
    await page.getByText("删除订单成功").waitFor();
    // This was the shopper's single order, so the empty picture shows that the deletion reached
    // the list.
    await list.getByRole("img", { name: "暂无订单" }).waitFor();
  });

  it("shows an order without lines as a card without a line, and its detail", async () => {
    const { page, placeOrder } = await shopperWithOrders();
    const bare = await placeOrder();
    const full = await placeOrder();
    const errors: string[] = [];
    // Listens before the list opens, so an error thrown while drawing the order without lines is
    // caught. The array is checked at the very end, after both pages have been shown.
    page.on("pageerror", (error) => errors.push(error.message));
    // The server always has lines; this answer has none for one order.
    await page.route(
      /\/api\/mall\/orders(\/[^/?]+)?(\?.*)?$/,
      async (request) => {
        // Lets the real server answer and then edits the body, so everything except the removed
        // lines stays genuine. The pattern covers "/orders", "/orders/123" and either with a
        // query, but not "/orders/123/cancel".
        const response = await request.fetch();
        const body = (await response.json()) as Envelope<unknown>;
        const strip = (order: { no: string; items: unknown[] }) =>
          order.no === bare ? { ...order, items: [] } : order;
        const data = body.data as { data?: { no: string; items: unknown[] }[] };
        // A list answer holds its orders one level deeper, in data.data, while a detail answer is
        // the order itself. Whatever fits neither shape, or is another order, passes through
        // unchanged.
        if (Array.isArray(data?.data)) data.data = data.data.map(strip);
        else if ((body.data as { no?: string })?.no === bare)
          body.data = strip(body.data as { no: string; items: unknown[] });
        await request.fulfill({ response, json: body });
      },
    );

    const list = await openOrders(page, "待付款");
    await expect
      .poll(async () => (await listedNumbers(list)).sort())
      .toEqual([bare, full].sort());
    await expect(card(list, bare).locator("img").count()).resolves.toBe(0);
    // The untouched order is the control: its one picture shows that the zero above comes from the
    // missing lines and not from a card that never shows pictures.
    await expect(card(list, full).locator("img").count()).resolves.toBe(1);
    await card(list, bare).getByRole("button", { name: "立即付款" }).waitFor();
    await shot(page, "orders-list-without-lines");

    await card(list, bare).getByText("应付款：").click();
    const detail = route(page, "OrderDetailPage");
    await detail.getByText("商品信息").waitFor();
    await detail.getByText(`No-${bare}`).waitFor();
    await expect(detail.locator("ul li").count()).resolves.toBe(0);
    await shot(page, "orders-detail-without-lines");
    expect(errors).toEqual([]);
  });
});
