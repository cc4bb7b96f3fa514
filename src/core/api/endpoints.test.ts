/*
 * Checks the address tables, the URL builder and the call helper against each other without a
 * network. The catalogue tests read the real `endpoints` and `hostAddresses`, so an entry with a
 * new placeholder or without the token fails here until the expected names are updated. The
 * `callEndpoint` tests pass real entries to a mocked `request` and inspect the arguments that
 * reach it.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiContract } from "./ApiContract";
import { ApiException } from "./ApiException";
import { callEndpoint } from "./callEndpoint";
import { endpoints, hostAddresses } from "./endpoints";
import { endpointUrl, storeItemLinkUrl } from "./endpointUrl";

const BASE = "https://api.example.test";

describe("endpoint catalogue", () => {
  it("requests the token everywhere except the two WeChat sign-in calls", () => {
    const withoutToken = Object.entries(endpoints)
      .filter(([, entry]) => !entry.withToken)
      .map(([name]) => name);
    // Sorted because `toEqual` compares order, and the catalogue's own order should not matter
    // here.
    expect(withoutToken.sort()).toEqual(["getWechatOpenId", "loginByWeChat"]);
  });

  it("uses only the known placeholders", () => {
    const paths = [
      ...Object.values(endpoints),
      ...Object.values(hostAddresses),
    ].map((entry) => entry.path);
    // Capture group 1 is the name without its braces, so `/api/mall/goods/{id}` gives `id`, and
    // the set folds repeats into one. A name with a character outside `\w`, such as a hyphen,
    // would not be collected.
    const names = new Set(
      paths.flatMap((path) =>
        [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]),
      ),
    );
    expect([...names].sort()).toEqual(["id", "orderNo", "taskId"]);
  });
});

describe("endpointUrl", () => {
  it("fills placeholders with the values' text, unescaped", () => {
    expect(endpointUrl(BASE, endpoints.fetchStoreItemDetail, { id: 12 })).toBe(
      `${BASE}/api/mall/goods/12`,
    );
    // The base ends in a slash here, and the result must still have a single one before `api`.
    expect(
      endpointUrl(`${BASE}/`, endpoints.fetchOrderShipping, {
        orderNo: "V2024-0001",
      }),
    ).toBe(`${BASE}/api/mall/orders/V2024-0001/express`);
    expect(endpointUrl(BASE, hostAddresses.pageView, { id: 2 })).toBe(
      `${BASE}/api/pages/2/view`,
    );
    expect(endpointUrl(BASE, endpoints.fetchHomeData)).toBe(
      `${BASE}/api/mall/index`,
    );
  });

  it.each([
    "1/2",
    "a?b=1",
    "a#b",
    "..",
    "a..b",
    ".",
    "",
    "%2e%2e",
    "a\\b",
    "a b",
    "a\nb",
    Number.NaN,
    Number.POSITIVE_INFINITY,
    undefined,
  ])("refuses the value %j", (value) => {
    // The call is wrapped in a function so that `toThrow` can catch the exception. The cast lets
    // the numbers and `undefined` past the compiler, as badly typed data would arrive at run time.
    expect(() =>
      endpointUrl(BASE, endpoints.fetchOrderDetail, {
        orderNo: value as string,
      }),
    ).toThrow(ApiException);
  });

  it("builds the shareable item link", () => {
    expect(storeItemLinkUrl(BASE, 8, "stencil")).toBe(
      `${BASE}/store/item?id=8&type=stencil`,
    );
  });
});

describe("callEndpoint", () => {
  function fakeApi() {
    // A new mock per call keeps one test's recorded requests out of the next.
    const request = vi.fn<ApiContract["request"]>().mockResolvedValue("ok");
    return { api: { request } as ApiContract, request };
  }

  it.each([
    ["query", endpoints.fetchOrders, { queryParameters: { page: 1 } }],
    ["body", endpoints.fetchStoreItems, { data: { page: 1 } }],
    ["body", endpoints.loginByWeChat, { data: { page: 1 }, withToken: false }],
  ] as const)(
    "puts %s parameters where the entry says",
    async (_, entry, expected) => {
      const { api, request } = fakeApi();
      await callEndpoint(api, BASE, entry, { params: { page: 1 } });
      expect(request).toHaveBeenCalledWith(
        `${BASE}${entry.path}`,
        entry.method,
        expect.objectContaining({ withToken: true, ...expected }),
      );
    },
  );

  it("rejects, without sending, when a path value cannot be filled", async () => {
    const { api, request } = fakeApi();
    const call = callEndpoint(api, BASE, endpoints.cancelOrder, {
      path: { orderNo: "../N1" },
    });
    // Awaited first, so the call has settled before the mock is checked for requests.
    await expect(call).rejects.toThrow(ApiException);
    expect(request).not.toHaveBeenCalled();
  });

  it("sends form data, a filled path and the decoder", async () => {
    const { api, request } = fakeApi();
    const form = new FormData();
    const decode = (payload: unknown) => String(payload);
    await callEndpoint(api, BASE, endpoints.uploadSingleFile, {
      params: form,
      decode,
    });
    await callEndpoint(api, BASE, endpoints.cancelOrder, {
      path: { orderNo: "N1" },
      params: { reason: "不想要了" },
    });
    // Index 2 is the options argument, after URL and method; the caller's `decode` arrives there
    // as `transformer`.
    expect(request.mock.calls[0]?.[2]).toMatchObject({
      data: form,
      transformer: decode,
    });
    expect(request.mock.calls[1]?.slice(0, 2)).toEqual([
      `${BASE}/api/mall/orders/N1/cancel`,
      "post",
    ]);
  });
});
