/*
 * Exercises the withdrawal page against the fake wallet server: the account card, the available
 * amount, the rules of the amount field and the request itself. `openWithdraw` renders a home
 * page, pushes the withdrawal page on top and waits, so a closed page shows as a route that is
 * gone. Tests vary the server's answers, including ones that fail, never arrive or arrive late,
 * and read the recorded requests to see what was sent and how often.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registry } from "../../../app/startup/DependencyRegistry";
import { captureLog } from "../../../testing/captureLog";
import { createTestStateContainer } from "../../../testing/renderWithProviders";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { entriesOf } from "../../order/testing/fakeApi";
import { alipayAccountProvider } from "../listProviders";
import { AlipayBindPage, WithdrawPage } from "../pages";
import { userRewardsProvider } from "../providers";
import { refusal, serveWallet } from "../rewards/testing/walletBackend";

type Backend = ReturnType<typeof serveWallet>;

const boundAccount = [{ id: 4, account: "zhang@example.com", name: "张三" }];

/**
 * Three waits of 20 ms, each inside `act`, let requests, renders and navigation that trigger one
 * another finish. The total of about 60 ms matters to the test with the slow account answer.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * The default state container is created anew for each call, so tests share no cached data. A test
 * passes its own when something has to be loaded before the page opens.
 */
async function openWithdraw(
  backend: Backend,
  state = createTestStateContainer(),
) {
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    state,
    register: backend.register,
  });
  inAct(() => void view.navigator.push(<WithdrawPage />));
  await settle();
  return view;
}

function amountField(): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>("提现奖励金");
}

function submitButton(): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>("button", { name: "提现" });
}

async function typeAmount(text: string): Promise<void> {
  await userEvent.clear(amountField());
  // An empty text only clears the field, which is how the case of no amount is entered.
  if (text) await userEvent.type(amountField(), text);
}

async function tapSubmit(): Promise<void> {
  await act(async () => {
    fireEvent.click(submitButton());
  });
  await settle();
}

beforeAll(async () => {
  // Loads both pages before the first test, since one test also opens the binding page from here.
  await Promise.all([WithdrawPage.preload(), AlipayBindPage.preload()]);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe("WithdrawPage", () => {
  captureLog();

  // Everything short of a complete account ends in the same text: an empty list, an answer that is
  // no list, a missing holder's name and a failed request. None of them may break the card.
  it.each([
    ["a bound account", { accounts: boundAccount }, "zhang@example.com"],
    ["no account", { accounts: [] }, "未绑定支付宝账户"],
    ["data that is no list", { accounts: { id: 4 } }, "未绑定支付宝账户"],
    [
      "an account without its holder's name",
      { accounts: [{ id: 4, account: "zhang@example.com", name: "" }] },
      "未绑定支付宝账户",
    ],
    [
      "a failed account request",
      {
        answers: {
          "GET /api/payment/alipay/accounts": () =>
            Promise.reject(new Error("网络异常")),
        },
      },
      "未绑定支付宝账户",
    ],
  ])("with %s the account card shows %s", async (_, options, shown) => {
    await openWithdraw(serveWallet(options));
    // The button's name runs on into the account shown, so the pattern fixes only its beginning.
    const card = screen.getByRole("button", { name: /^支付宝账户/ });
    expect(card.textContent).toBe(`支付宝账户${shown}`);
  });

  // In the second case the promise never settles, which holds the summary in its loading state;
  // the page then shows zero with two decimals.
  it.each([
    ["10.5", { rewards: { available: "10.5" } }, "当前可提现10.50元"],
    [
      "no summary yet",
      {
        answers: {
          "GET /api/payment/account/rewards": () => new Promise(() => {}),
        },
      },
      "当前可提现0.00元",
    ],
  ])("with %s available it shows %s", async (_, options, shown) => {
    await openWithdraw(serveWallet(options));
    expect(screen.getByText(/^当前可提现/).textContent).toBe(shown);
  });

  it("asks for the decimal keyboard and keeps at most one point and two decimals", async () => {
    await openWithdraw(serveWallet({ rewards: { available: "100" } }));
    expect(amountField().inputMode).toBe("decimal");
    expect(amountField().placeholder).toBe("请输入提现金额");
    // Keys arrive one at a time, so the field is corrected after each: in "1.2.3" the second point
    // is dropped but the 3 still lands, giving 1.23, while the third decimal of "10.555" is
    // ignored. A minus sign is dropped too, so "-5" becomes 5.
    for (const [typed, kept] of [
      ["10.555", "10.55"],
      ["1.2.3", "1.23"],
      ["12a", "12"],
      ["-5", "5"],
    ]) {
      await typeAmount(typed!);
      // The second argument names the typed text when an expectation in this loop fails.
      expect(amountField().value, typed).toBe(kept);
    }
  });

  // The limit is inclusive and compared as a number: 10.50 equals the available 10.5 and passes,
  // 10.51 does not. At the lower end 0.01 is enough, while zero in either spelling and an empty
  // field keep the button disabled.
  it.each([
    ["10.50", true],
    ["10.5", true],
    ["0.01", true],
    ["10.51", false],
    ["0", false],
    ["0.00", false],
    ["", false],
  ])("with 10.5 available, %j enables 提现: %s", async (typed, enabled) => {
    await openWithdraw(serveWallet({ rewards: { available: "10.5" } }));
    await typeAmount(typed);
    expect(submitButton().disabled).toBe(!enabled);
  });

  it("reloads an account loaded before once the page is up", async () => {
    serveWallet({ accounts: [] }).register();
    const state = createTestStateContainer();
    // Puts the answer "no account" into the cache through the first backend. `openWithdraw` then
    // registers a second one with a bound account, so its address can appear only if the page asks
    // again despite the cached answer.
    await state.queryClient.fetchQuery(alipayAccountProvider);
    await openWithdraw(serveWallet({ accounts: boundAccount }), state);
    expect(screen.getByText("zhang@example.com")).toBeTruthy();
  });

  it("asks for the account once while it is loading", async () => {
    const backend = serveWallet({
      answers: {
        "GET /api/payment/alipay/accounts": () =>
          new Promise((resolve) => setTimeout(() => resolve(boundAccount), 80)),
      },
    });
    await openWithdraw(backend);
    await settle();
    expect(screen.getByText("zhang@example.com")).toBeTruthy();
    expect(backend.sentTo("/api/payment/alipay/accounts")).toHaveLength(1);
  });

  it("requests the amount for the bound account, closes and says it is under review", async () => {
    const backend = serveWallet({
      rewards: { available: "15.50", balance: "20.70" },
      accounts: boundAccount,
    });
    const view = await openWithdraw(backend);
    await typeAmount("10.5");
    await tapSubmit();
    const [request] = backend.sentTo("/api/payment/withdraws", "POST");
    // The amount goes out as a number, the account id as a string although the server listed it as
    // the number 4.
    expect(entriesOf(request!.body)).toEqual([
      ["amount", 10.5],
      ["account_id", "4"],
    ]);
    expect(view.routes()).not.toContain("/WithdrawPage");
    expect(screen.getByText("提现申请已提交，请等待审核")).toBeTruthy();
    // The figures follow at the summary's next refresh, not now.
    expect(backend.sentTo("/api/payment/account/rewards")).toHaveLength(1);
    // The cached summary still holds the old 15.5, so the page has not subtracted the 10.5 itself.
    expect(
      view.state.queryClient.getQueryData(userRewardsProvider.queryKey),
    ).toMatchObject({ available: 15.5 });
  });

  it("stays with the amount when the server refuses it, showing its text", async () => {
    const backend = serveWallet({
      rewards: { available: "15.50" },
      accounts: boundAccount,
      answers: {
        "POST /api/payment/withdraws": () =>
          refusal("提现金额超过可提现金额5.50元"),
      },
    });
    const view = await openWithdraw(backend);
    // Below the 15.50 the page knows of, so the button is enabled and only the server can refuse.
    await typeAmount("10");
    await tapSubmit();
    expect(screen.getByText("提现金额超过可提现金额5.50元")).toBeTruthy();
    expect(view.routes()).toContain("/WithdrawPage");
    expect(amountField().value).toBe("10");
  });

  it("refuses without an account and sends nothing", async () => {
    const backend = serveWallet({
      rewards: { available: "15.50" },
      accounts: [],
    });
    const view = await openWithdraw(backend);
    // A valid amount keeps the button enabled even without an account; the refusal comes on
    // tapping, before any request is made.
    await typeAmount("5");
    await tapSubmit();
    expect(screen.getByText("请先绑定支付宝账户")).toBeTruthy();
    expect(backend.sentTo("/api/payment/withdraws", "POST")).toEqual([]);
    expect(view.routes()).toContain("/WithdrawPage");
  });

  it("opens the binding page from the account card", async () => {
    // The backend has no account here, so the card must be tappable without one as well.
    const view = await openWithdraw(serveWallet());
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /^支付宝账户/ }));
    });
    await settle();
    expect(view.routes().at(-1)).toBe("/AlipayBindPage");
  });
});
