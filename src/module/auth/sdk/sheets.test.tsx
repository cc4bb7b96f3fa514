/*
 * Drives the two sheets through the real web SDK classes, with only fetch replaced. Each helper
 * renders a navigator, starts an authorisation or a payment that presents its sheet, and returns
 * the handles needed to watch the outcome. The tests then click the sheet's buttons and check
 * three sides: what the SDK answers, what was sent to the backend, and in some cases whether the
 * route is still on the navigator.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebAlipaySdk } from "../../../platform/alipay";
import {
  WebWechatSdk,
  wechatIdentityKey,
  type WechatResponse,
} from "../../../platform/wechat";
import {
  renderWithNavigator,
  routeNames,
} from "../../../ui/testing/renderWithNavigator";
import { AlipayCashierSheet } from "./AlipayCashierSheet";
import { WechatAuthorizeSheet } from "./WechatAuthorizeSheet";

function jsonReply(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200 });
}

/**
 * Parses the JSON body of the first fetch call; it serves tests in which a single request matters.
 */
function requestBody(fetch: ReturnType<typeof vi.fn>): unknown {
  const init = fetch.mock.calls[0]?.[1] as RequestInit | undefined;
  return JSON.parse(init?.body as string);
}

// The WeChat identity is kept in localStorage, so one left by an earlier test would carry over.
beforeEach(() => localStorage.clear());

describe("WechatAuthorizeSheet with the web SDK", () => {
  async function authorize() {
    const { navigator } = renderWithNavigator();
    const fetch = vi.fn(async () =>
      jsonReply({ errCode: 0, code: "c0de", state: "state" }),
    );
    const sdk = new WebWechatSdk({
      presentAuthorize: WechatAuthorizeSheet.present,
      fetch,
      baseUrl: () => "http://api.test",
    });
    const responses: WechatResponse[] = [];
    // Registered before sendAuth so that no answer can be missed.
    sdk.onResponse((r) => responses.push(r));
    await sdk.register("wx0123456789abcdef", "https://velno.test");
    // sendAuth resolves while the sheet is still open: the tests find the sheet after this await,
    // and the user's decision arrives later through onResponse.
    await act(async () => {
      await sdk.sendAuth("snsapi_userinfo", "state");
    });
    return { navigator, fetch, responses };
  }

  it("signs in as the identity shown, a new one after 换一个微信账号", async () => {
    const { navigator, fetch, responses } = await authorize();
    expect(routeNames(navigator)).toContain("/WechatAuthorizeSheet");
    expect(screen.getByText("微信授权")).toBeTruthy();
    expect(screen.getByText("Velno 申请使用你的微信身份信息")).toBeTruthy();
    // Read from storage rather than hard-coded, then looked up on screen, which ties the identity
    // shown to the one stored.
    const first = localStorage.getItem(wechatIdentityKey)!;
    expect(screen.getByText(first)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "换一个微信账号" }));
    // Read again after the click. The request must carry this second identity, which proves that
    // the switch reaches the backend and not just the display.
    const second = localStorage.getItem(wechatIdentityKey)!;
    expect(screen.getByText(second)).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "允许" }));
    });
    // The answer follows the backend reply asynchronously, so the test polls until exactly one
    // response is in.
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    expect(responses[0]).toMatchObject({ errCode: 0, code: "c0de" });
    expect(requestBody(fetch)).toMatchObject({ identity: second });
    expect(routeNames(navigator)).not.toContain("/WechatAuthorizeSheet");
  });

  it("拒绝 answers errCode -4 without asking the backend", async () => {
    const { fetch, responses } = await authorize();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "拒绝" }));
    });
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    expect(responses[0]).toMatchObject({ errCode: -4, errStr: "用户拒绝授权" });
    // A refusal is settled on the client, so the reply prepared in authorize is never fetched.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("AlipayCashierSheet with the web SDK", () => {
  // Shaped like a query string whose biz_content is URL-encoded JSON. The sheet has to decode it
  // to show 59.90 as "¥59.90" along with the subject.
  const order =
    "app_id=2021000000000001&biz_content=" +
    encodeURIComponent(
      JSON.stringify({ total_amount: "59.90", subject: "定制帆布包" }),
    );

  function pay(fetch = vi.fn(async () => jsonReply({ resultStatus: "9000" }))) {
    const { navigator } = renderWithNavigator();
    const sdk = new WebAlipaySdk({
      presentCashier: AlipayCashierSheet.present,
      fetch,
      baseUrl: () => "http://api.test",
    });
    // Assigned inside the act callback, which runs synchronously, so it is set before pay returns.
    // The promise stays pending until the sheet is answered.
    let paid!: Promise<Record<string, unknown>>;
    act(() => {
      paid = sdk.pay(order, {
        sandbox: false,
        showPayLoading: true,
        universalLink: "https://velno.test",
      });
    });
    return { navigator, fetch, paid };
  }

  it("shows the order and settles it on 确认付款", async () => {
    const { fetch, paid } = pay();
    expect(screen.getByText("¥59.90")).toBeTruthy();
    expect(screen.getByText("定制帆布包")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确认付款" }));
    });
    await expect(paid).resolves.toMatchObject({ resultStatus: "9000" });
    // The order string must reach the backend unchanged, still encoded, although the sheet has
    // decoded parts of it for display.
    expect(requestBody(fetch)).toEqual({ order_string: order });
  });

  it("closing answers 6001 用户中途取消", async () => {
    const { fetch, paid } = pay();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    });
    await expect(paid).resolves.toMatchObject({
      resultStatus: "6001",
      memo: "用户中途取消",
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("cannot be closed while paying", async () => {
    // Becomes the resolver of the reply once fetch is called, which lets the test hold the payment
    // in progress for as long as it needs.
    let answer: (reply: Response) => void = () => undefined;
    const fetch = vi.fn(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    const { navigator, paid } = pay(fetch);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确认付款" }));
    });
    // The changed label confirms that the payment is under way before the attempt to close.
    expect(screen.getByRole("button", { name: "付款中..." })).toBeTruthy();
    const layer = document.querySelector<HTMLElement>(
      '[data-route="/AlipayCashierSheet"]',
    )!;
    // A click on the layer's first child stands for the attempt to close; the route must survive
    // it.
    fireEvent.click(layer.firstElementChild as HTMLElement);
    expect(routeNames(navigator)).toContain("/AlipayCashierSheet");

    // Releasing the reply shows that the ignored click did not disturb the payment, which still
    // settles with 9000.
    await act(async () => answer(jsonReply({ resultStatus: "9000" })));
    await expect(paid).resolves.toMatchObject({ resultStatus: "9000" });
  });
});
