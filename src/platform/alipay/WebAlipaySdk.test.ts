/*
 * Checks how an order string is summarised for the cashier and how `WebAlipaySdk.pay` turns each
 * outcome into a result code. `setup` builds an SDK from a scripted cashier and a scripted backend
 * reply, so no sheet is shown and no network is used. The cashier decides whether `confirm` runs,
 * and only then does the order string reach the mocked `fetch`.
 */
import { describe, expect, it, vi } from "vitest";
import { alipayOrderSummary } from "./alipayOrderSummary";
import { WebAlipaySdk, type AlipayCashierPresenter } from "./WebAlipaySdk";

const payOptions = {
  sandbox: false,
  showPayLoading: true,
  universalLink: "https://velno.test",
};

function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

/**
 * `reply` is a function so that a response is made when `fetch` is called; a `Response` body can
 * be read only once.
 */
function setup(
  presentCashier: AlipayCashierPresenter,
  reply: () => Promise<Response>,
) {
  const fetch = vi.fn<typeof globalThis.fetch>(reply);
  const sdk = new WebAlipaySdk({
    presentCashier,
    fetch,
    baseUrl: () => "http://api.test",
  });
  return { sdk, fetch };
}

/**
 * Returns the promise of `confirm`, so the backend's result passes through the cashier unchanged.
 */
const confirmAtOnce: AlipayCashierPresenter = (request) => request.confirm();

describe("alipayOrderSummary", () => {
  // In the first row `URLSearchParams` decodes `biz_content` to JSON, which supplies "12.50". The
  // second has no `biz_content`, so the top-level fields are used with their quotes stripped. In
  // the third, parsing fails and counts as an empty object, and there are no top-level fields to
  // fall back on.
  it.each([
    [
      "biz_content",
      "app_id=2021000000000001&biz_content=" +
        encodeURIComponent(
          JSON.stringify({
            out_trade_no: "N1",
            total_amount: "12.50",
            subject: "定制T恤",
          }),
        ) +
        "&sign=abc%2B%3D",
      { amount: "12.50", subject: "定制T恤" },
    ],
    [
      "quoted top-level fields",
      'partner="2088"&subject="帆布包"&total_fee="3.00"&total_amount="3.00"',
      { amount: "3.00", subject: "帆布包" },
    ],
    ["neither", "app_id=1&biz_content=not-json", {}],
    ["an empty text", "", {}],
  ])("reads amount and subject from %s", (_case, order, want) => {
    const summary = alipayOrderSummary(order);
    // Spreading `want` over undefined defaults lets a row name only the fields it expects; `{}`
    // therefore means neither was found.
    expect({ amount: summary.amount, subject: summary.subject }).toEqual({
      amount: undefined,
      subject: undefined,
      ...want,
    });
  });
});

describe("WebAlipaySdk.pay", () => {
  // The cashier answers undefined without calling `confirm`, so `pay` falls back to
  // `cancelledResult`.
  it("closing the cashier answers the cancel code without a request", async () => {
    const { sdk, fetch } = setup(
      async () => undefined,
      async () => jsonReply({}),
    );
    await expect(sdk.pay("order", payOptions)).resolves.toMatchObject({
      resultStatus: "6001",
      memo: "用户中途取消",
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("confirming posts the order string and answers the backend's result", async () => {
    const { sdk, fetch } = setup(confirmAtOnce, async () =>
      jsonReply({
        code: 0,
        message: "ok",
        data: { resultStatus: "9000", memo: "", result: "{}" },
      }),
    );
    await expect(sdk.pay("app_id=1&sign=x", payOptions)).resolves.toEqual({
      resultStatus: "9000",
      memo: "",
      result: "{}",
    });
    // The first call's arguments show the base URL joined with `alipayPayPath` and the order
    // string sent unaltered as JSON.
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("http://api.test/__sdk/alipay/pay");
    expect(JSON.parse(init?.body as string)).toEqual({
      order_string: "app_id=1&sign=x",
    });
  });

  // Each row fails at a different stage: no reply at all gives "6002", a refusal gives "4000" with
  // the backend's own message, and a body that is not JSON gives "4000" with the default text.
  // `pay` resolves in all three, so callers read the code instead of catching.
  it.each([
    [
      "the network failing",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      { resultStatus: "6002", memo: "网络连接出错" },
    ],
    [
      "the backend refusing",
      async () =>
        jsonReply({ code: 422, message: "订单签名无效", data: null }, 422),
      { resultStatus: "4000", memo: "订单签名无效" },
    ],
    [
      "a missing endpoint",
      async () => new Response("Not Found", { status: 404 }),
      { resultStatus: "4000", memo: "支付失败" },
    ],
  ])("answers %s as a failed payment", async (_case, reply, want) => {
    const { sdk } = setup(confirmAtOnce, reply);
    await expect(sdk.pay("order", payOptions)).resolves.toMatchObject(want);
  });
});
