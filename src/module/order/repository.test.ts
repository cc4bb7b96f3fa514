import { describe, expect, it, vi } from "vitest";
import {
  ApiDataParseException,
  endpoints,
  type ApiContract,
} from "../../core/api";
import { OrderStatus } from "./model";
import { OrderRepository } from "./repository";

const BASE = "http://api.test";

/** Answers every request with `payload`, decoded as the real client does. */
function fakeApi(payload: unknown) {
  const request = vi.fn<ApiContract["request"]>(async (_url, _m, options) => {
    const decode = options?.transformer;
    if (!decode) return payload as never;
    try {
      return await decode(payload);
    } catch (error) {
      throw new ApiDataParseException(error);
    }
  });
  return {
    request,
    repository: new OrderRepository({ request } as ApiContract, BASE),
  };
}

const anOrder = {
  no: "N1",
  created_at: "2026-01-02T10:00:00Z",
  status: { value: "delivered" },
  items: [{ name: "T 恤", qty: 1 }],
  address: { name: "张三", mobile: "13800138000" },
};

describe("OrderRepository", () => {
  it.each<[string, OrderStatus | null, Record<string, unknown>]>([
    [
      "a status filter",
      OrderStatus.shipped,
      { status: "delivered", page: 2, per_page: 20 },
    ],
    ["no filter", null, { page: 2, per_page: 20 }],
  ])("asks for a page of orders with %s", async (_, status, query) => {
    const { request, repository } = fakeApi({ data: [anOrder] });
    const orders = await repository.fetchOrders(2, status);
    const [url, method, options] = request.mock.calls[0]!;
    expect([url, method]).toEqual([`${BASE}/api/mall/orders`, "get"]);
    expect(options?.withToken).toBe(true);
    // Keys in this order: status, page, per_page.
    expect(Object.entries(options?.queryParameters ?? {})).toEqual(
      Object.entries(query),
    );
    expect(orders.map((order) => [order.no, order.status])).toEqual([
      ["N1", OrderStatus.shipped],
    ]);
  });

  it("fails with the decoding error when a page has no order list", async () => {
    const { repository } = fakeApi({ total: 0 });
    await expect(repository.fetchOrders(1)).rejects.toBeInstanceOf(
      ApiDataParseException,
    );
  });

  it("reads the counts from the array reply", async () => {
    const { request, repository } = fakeApi([
      { status: "init", total: 2 },
      { status: "completed", total: 7 },
    ]);
    await expect(repository.orderStatusCount()).resolves.toEqual({
      pendingPayment: 2,
      pendingShipment: 0,
      shipped: 0,
      completed: 7,
      cancelled: 0,
    });
    expect(request).toHaveBeenCalledWith(
      `${BASE}${endpoints.orderStatusCount.path}`,
      "get",
      expect.objectContaining({ withToken: true }),
    );
  });
});
