/*
 * Exercises the order listing and counting routes over one server that is started once for all the
 * tests. Orders are written straight into that server's database by a small factory, so a test can
 * pick statuses and dates that checkout would not give it, and are then read back through HTTP
 * calls with the user's token. Since rows are not cleared between tests, isolation comes from
 * creating a fresh user in each test that checks rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertOrder, type NewOrder, type OrderStatus } from "../db/orders";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
/**
 * Counts up across the whole run, so no two users made here share a mobile number.
 */
let mobileSeq = 0;

function newUser() {
  mobileSeq += 1;
  // Pads the counter to four digits: the first user gets 13700000001, and numbers keep eleven
  // digits up to the 9999th user.
  const user = insertUser(server.app.db, {
    mobile: `1370000${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

function order(
  userId: number,
  status: OrderStatus,
  changes: Partial<NewOrder> = {},
) {
  // The changes are spread last, so a given field replaces its default outright; passing items
  // drops the default shirt instead of adding to it.
  return insertOrder(server.app.db, {
    userId,
    status,
    items: [{ name: "印花 T 恤", priceCents: 5990, qty: 1 }],
    address: { name: "张三", mobile: "13800138000", full: "北京市朝阳区" },
    ...changes,
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("order routes", () => {
  // The last row sends a token that was never issued, so a present but unknown token must be
  // refused just like an absent one.
  it.each([
    ["/api/mall/orders/counts", undefined],
    ["/api/mall/orders", undefined],
    ["/api/mall/orders", "not-a-token"],
  ])("refuse %s without a live token", async (url, token) => {
    const reply = await callApi(server.app, "GET", url, { token });
    expect(reply).toMatchObject({ status: 401, code: 401 });
  });

  it("count each status of the user's own orders, all eight listed", async () => {
    const me = newUser();
    const other = newUser();
    for (const status of ["init", "init", "paid", "canceled"] as const) {
      order(me.id, status);
    }
    // These two belong to someone else: if the query ignored the owner, init would read 3 and
    // delivered 1.
    order(other.id, "init");
    order(other.id, "delivered");
    const reply = await callApi(server.app, "GET", "/api/mall/orders/counts", {
      token: me.token,
    });
    expect(reply.data).toEqual([
      { status: "init", total: 2 },
      { status: "paid", total: 1 },
      { status: "delivered", total: 0 },
      { status: "completed", total: 0 },
      { status: "signed", total: 0 },
      { status: "canceled", total: 1 },
      { status: "refund_apply", total: 0 },
      { status: "refunded", total: 0 },
    ]);
  });

  it("answer a new user with no orders", async () => {
    const reply = await callApi<{ data: unknown[]; total: number }>(
      server.app,
      "GET",
      "/api/mall/orders?page=1&per_page=20",
      { token: newUser().token },
    );
    expect(reply).toMatchObject({ status: 200, code: 0 });
    // An empty result still reports one page, not zero.
    expect(reply.data).toMatchObject({ data: [], total: 0, last_page: 1 });
  });

  it("list an order with its lines, amounts and address", async () => {
    const me = newUser();
    order(me.id, "paid", {
      orderNo: "202601020304050001",
      createdAt: new Date(2026, 0, 2, 3, 4, 5),
      freightCents: 1000,
      remark: "请尽快发货",
      items: [
        {
          name: "星空 T 恤",
          priceCents: 8900,
          qty: 2,
          skuId: 31,
          skuName: "藏青|L",
          cover: "uploads/seed/tee.svg",
        },
      ],
    });
    // Gives the status filter something to drop; without it, an ignored filter would still return
    // a single order.
    order(me.id, "init", { createdAt: new Date(2026, 0, 1) });
    const reply = await callApi<{ data: Record<string, unknown>[] }>(
      server.app,
      "GET",
      "/api/mall/orders?status=paid",
      { token: me.token },
    );
    const [paid, ...rest] = reply.data.data;
    expect(rest).toEqual([]);
    // Stored cents come out as yuan: 2 × 8900 + 1000 freight = 18800 cents, shown as 188. The
    // relative cover path gains the request's origin.
    expect(paid).toEqual({
      no: "202601020304050001",
      created_at: expect.stringMatching(/^2026-01-02T03:04:05[+-]\d{2}:\d{2}$/),
      status: { value: "paid" },
      items: [
        {
          name: "星空 T 恤",
          sku_id: 31,
          sku_name: "藏青|L",
          cover: "http://localhost:80/uploads/seed/tee.svg",
          price: 89,
          qty: 2,
        },
      ],
      total: 188,
      freight: 10,
      remark: "请尽快发货",
      paidTotal: 188,
      address: {
        name: "张三",
        mobile: "13800138000",
        fullAddress: "北京市朝阳区",
      },
    });
  });

  it("leave paidTotal out until the order is paid", async () => {
    const me = newUser();
    order(me.id, "init");
    const reply = await callApi<{ data: Record<string, unknown>[] }>(
      server.app,
      "GET",
      "/api/mall/orders",
      { token: me.token },
    );
    expect(reply.data.data[0]).not.toHaveProperty("paidTotal");
    // One default shirt at 5990 cents with no freight gives 59.9.
    expect(reply.data.data[0]).toMatchObject({ total: 59.9 });
  });

  it("page through the user's own orders of one status, newest first", async () => {
    const me = newUser();
    const other = newUser();
    const numbers = ["A1", "A2", "A3", "A4", "A5"].map(
      (no) => order(me.id, "delivered", { orderNo: no }).order_no,
    );
    // A6 has the wrong status and B1 the wrong owner; both are inserted last, so either would show
    // up first on page 1 if its filter failed.
    order(me.id, "completed", { orderNo: "A6" });
    order(other.id, "delivered", { orderNo: "B1" });
    const page = async (n: number) =>
      (
        await callApi<{ data: { no: string }[]; total: number }>(
          server.app,
          "GET",
          `/api/mall/orders?status=delivered&page=${n}&per_page=2`,
          { token: me.token },
        )
      ).data;
    // Five matches at two a page fill 2, 2 and 1 places, and page 4 lies past the end, which gives
    // an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    expect(pages.map((p) => p.data.map((o) => o.no))).toEqual([
      ["A5", "A4"],
      ["A3", "A2"],
      ["A1"],
      [],
    ]);
    expect(pages[0]?.total).toBe(numbers.length);
  });

  it.each([
    ["an unknown status", "status=lost", "订单状态无效"],
    ["a page that is not a number", "page=abc", "页码必须是正整数"],
  ])("refuse %s with a message", async (_, query, message) => {
    const reply = await callApi(
      server.app,
      "GET",
      `/api/mall/orders?${query}`,
      {
        token: newUser().token,
      },
    );
    // The refusal travels in the body's code while the HTTP status stays 200.
    expect(reply).toMatchObject({ status: 200, code: 422, message });
  });
});
