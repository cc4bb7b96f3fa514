/*
 * Drives the rewards, withdrawal and Alipay binding pages through Playwright against a running app
 * and its backend. Each test registers a user of its own, seeds the same commissions through
 * development endpoints and starts the app with a stored session, so the expected amounts all
 * follow from 12.50, 3.00 and 5.20. Control then goes from the rewards page to the withdrawal
 * page, on to binding, and back again. The helpers act on a page that is already open and wait for
 * its visible reaction, so their order must follow the navigation.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  newSmsCode,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { checkedCall, type Envelope } from "./buying";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import { route } from "./storePages";
import {
  back,
  bindPage,
  giveCommission,
  incomeTiles,
  openBinding,
  openRewards,
  reviewWithdrawal,
  rewardsPage,
  selectIncomeTab,
  shownFigures,
  tileLines,
  withdrawalsOf,
  withdrawPage,
} from "./walletPages";

const app = startAppUnderTest();
/** The goods the development helper sells for a creator without goods. */
const goodsName = "测试原创T恤";
/**
 * Resolves to the payload itself, whereas app.call hands back the envelope with its code and
 * message. The refusal test below needs the latter.
 */
const call = checkedCall(app);

// Runs once for this file, so users and withdrawals of earlier tests stay in the data. The tests
// keep apart by registering a fresh mobile number each.
beforeAll(() => app.resetData());

interface Creator {
  mobile: string;
  token: string;
}

/** A new user with 12.50 and 3.00 settled and 5.20 frozen: 15.5 to withdraw, 20.7 in all. */
async function creatorWithCommission(): Promise<Creator> {
  const mobile = freshMobile();
  const token = await registerAccount(app, mobile, "wallet123");
  // The order of the two settled commissions matters: the settled tab is expected to show 3.00
  // above 12.50, so swapping these calls breaks the first test.
  await giveCommission(app, mobile, "12.50", "paid");
  await giveCommission(app, mobile, "3.00", "paid");
  await giveCommission(app, mobile, "5.20", "frozen");
  return { mobile, token };
}

async function openSignedIn(creator: Creator): Promise<Page> {
  // The token goes into the stored preferences, so the app starts signed in and the login page
  // plays no part in these tests.
  const page = await app.open({
    preferences: signedInPreferences(creator.token),
  });
  await expectHomeTabs(page);
  return page;
}

/** Binds `account` of `name` on the binding page with the code the backend sent. */
async function bindAlipay(
  page: Page,
  creator: Creator,
  name: string,
  account: string,
): Promise<void> {
  const bind = bindPage(page);
  await bind.getByLabel("姓名").fill(name);
  await bind.getByLabel("支付宝账号").fill(account);
  // The click is handed over as a callback instead of being made beforehand, so that newSmsCode
  // decides when the request for a code goes out.
  const code = await newSmsCode(app, creator.mobile, () =>
    bind.getByRole("button", { name: "获取验证码" }).click(),
  );
  await bind.getByLabel("验证码").fill(code);
  await bind.getByRole("button", { name: "确认修改" }).click();
  // The page closes by itself after a successful binding. A refused one would leave it open and
  // time out here.
  await bind.waitFor({ state: "detached" });
}

/** Opens the withdrawal page from the rewards page and waits for its account. */
async function openWithdraw(page: Page, account: string): Promise<Locator> {
  await rewardsPage(page).getByRole("button", { name: "去提现" }).click();
  const withdraw = withdrawPage(page);
  // For a user without a bound account, pass the placeholder 未绑定支付宝账户, which the page shows in the
  // account's place.
  await withdraw.getByText(account, { exact: true }).waitFor();
  return withdraw;
}

/** Types `text` into the amount field key by key, as a keyboard would. */
async function typeAmount(withdraw: Locator, text: string): Promise<string> {
  const field = withdraw.getByLabel("提现奖励金");
  // pressSequentially adds to what the field holds, so the previous amount has to go first.
  await field.fill("");
  // Single keys let the field judge each intermediate value: typing "10.555" passes through
  // "10.55" and the last 5 is dropped. A single fill would hand over the finished text at once.
  await field.pressSequentially(text);
  return field.inputValue();
}

/** Requests `amount` on the withdrawal page and waits until it has closed. */
async function requestWithdrawal(page: Page, amount: string): Promise<void> {
  const withdraw = withdrawPage(page);
  await typeAmount(withdraw, amount);
  // Without exact the name matches as a substring, and any other button whose name contains 提现
  // would match too.
  await withdraw.getByRole("button", { name: "提现", exact: true }).click();
  // Looked up on the whole page and not inside `withdraw`, which is about to be detached.
  await page.getByText("提现申请已提交，请等待审核").waitFor();
  await withdraw.waitFor({ state: "detached" });
}

describe("wallet", () => {
  it("shows a creator's balance, figures and settled and frozen history", async () => {
    const creator = await creatorWithCommission();
    const page = await openSignedIn(creator);
    const rewards = await openRewards(page);
    // The figures below are read once without retrying, so wait for the loaded balance first: 12.5
    // + 3 + 5.2 = 20.7.
    await rewards.getByText("20.7 元", { exact: true }).waitFor();
    expect(await shownFigures(rewards)).toEqual([
      "20.7 元",
      "正在提取",
      "0",
      "可提取",
      "15.5",
      "待结算",
      "5.2",
    ]);
    expect(await rewards.getByRole("tab").allInnerTexts()).toEqual([
      "已结算",
      "冻结中",
      "提现审核",
      "已提现",
    ]);

    // Newest first: 3.00 was given after 12.50.
    expect(await incomeTiles(rewards)).toEqual([
      tileLines(goodsName, "+3 元", "已结算"),
      tileLines(goodsName, "+12.5 元", "已结算"),
    ]);
    await shot(page, "wallet-rewards-settled");

    await selectIncomeTab(rewards, "冻结中");
    expect(await incomeTiles(rewards)).toEqual([
      tileLines(goodsName, "+5.2 元", "冻结中"),
    ]);
    await shot(page, "wallet-rewards-frozen");

    await selectIncomeTab(rewards, "提现审核");
    // Nothing has been withdrawn yet; commissions belong to the two tabs before this one.
    await rewards.getByText("暂无数据", { exact: true }).waitFor();
    await shot(page, "wallet-rewards-empty");
  });

  it("binds Alipay, withdraws, follows the review to 已提现, and the balance follows on reopening", async () => {
    const creator = await creatorWithCommission();
    const page = await openSignedIn(creator);
    await openRewards(page);
    const withdraw = await openWithdraw(page, "未绑定支付宝账户");
    // This page writes two decimals, while the rewards page drops trailing zeros and shows the
    // same amount as 15.5.
    await withdraw.getByText("当前可提现15.50元").waitFor();
    await shot(page, "wallet-withdraw-unbound");

    await openBinding(withdraw);
    const bind = bindPage(page);
    await bind.getByText("确认修改").waitFor();
    // The user's own number, its middle hidden.
    expect(await bind.getByLabel("手机号").innerText()).toBe(
      `${creator.mobile.slice(0, 3)}****${creator.mobile.slice(-4)}`,
    );
    await shot(page, "wallet-bind");
    await bindAlipay(page, creator, "张三", "zhangsan@example.com");
    // The withdrawal page underneath takes over the new account without being reopened.
    await withdraw.getByText("zhangsan@example.com", { exact: true }).waitFor();

    const submit = withdraw.getByRole("button", { name: "提现", exact: true });
    // Each row holds the typed text, what the field keeps and whether it may be submitted. "15.50"
    // shows that the full balance is allowed, while 15.51 and 0 are kept but cannot be sent.
    for (const [typed, kept, enabled] of [
      ["10.555", "10.55", true], // a third decimal never enters
      ["1.2.3", "1.23", true], // nor a second point
      ["15.51", "15.51", false], // above the 15.5 available
      ["0", "0", false],
      ["15.50", "15.50", true],
    ] as const) {
      // The second argument of expect names the failing row in the message.
      expect(await typeAmount(withdraw, typed), typed).toBe(kept);
      expect(await submit.isEnabled(), typed).toBe(enabled);
    }
    await shot(page, "wallet-withdraw-amount");

    await requestWithdrawal(page, "10.5");
    const rewards = rewardsPage(page);
    await selectIncomeTab(rewards, "提现审核");
    expect(await incomeTiles(rewards)).toEqual([
      tileLines("支付宝", "-10.5 元", "待审核"),
    ]);
    await shot(page, "wallet-rewards-pending");

    // The user has made a single request, so the first entry is the one to review.
    const [request] = await withdrawalsOf(app, creator.token, "init");
    await reviewWithdrawal(app, request!.no, { pass: true });
    await selectIncomeTab(rewards, "已提现");
    expect(await incomeTiles(rewards)).toEqual([
      tileLines("支付宝", "-10.5 元", "通过"),
    ]);
    await shot(page, "wallet-rewards-paid-out");
    // Approval moves the request out of the review tab; it must not be listed in both.
    await selectIncomeTab(rewards, "提现审核");
    await rewards.getByText("暂无数据", { exact: true }).waitFor();

    // The figures stay as they were until the page is opened again.
    expect((await shownFigures(rewards))[0]).toBe("20.7 元");
    await back(page);
    // Until the old page is gone, the locator that openRewards waits on could still match it.
    await rewards.waitFor({ state: "detached" });
    const reopened = await openRewards(page);
    // 20.7 less the 10.5 paid out leaves 10.2, made up of 15.5 - 10.5 = 5 to withdraw and 5.2
    // still frozen.
    await reopened.getByText("10.2 元", { exact: true }).waitFor();
    expect(await shownFigures(reopened)).toEqual([
      "10.2 元",
      "正在提取",
      "0",
      "可提取",
      "5",
      "待结算",
      "5.2",
    ]);
  });

  it("returns a rejected withdrawal's amount", async () => {
    const creator = await creatorWithCommission();
    const page = await openSignedIn(creator);
    await openRewards(page);
    await openWithdraw(page, "未绑定支付宝账户");
    await openBinding(withdrawPage(page));
    // Here the account is a phone number, where the other tests bind an e-mail address.
    await bindAlipay(page, creator, "李四", "13900001111");
    await withdrawPage(page).getByText("13900001111").waitFor();
    await requestWithdrawal(page, "15.5");

    await back(page);
    let rewards = await openRewards(page);
    await rewards.getByText("20.7 元", { exact: true }).waitFor();
    // A request under review still counts towards the balance: 15.5 moves from 可提取 to 正在提取 and the
    // total stays at 20.7.
    expect(await shownFigures(rewards)).toEqual([
      "20.7 元",
      "正在提取",
      "15.5",
      "可提取",
      "0",
      "待结算",
      "5.2",
    ]);

    const [request] = await withdrawalsOf(app, creator.token, "init");
    await reviewWithdrawal(app, request!.no, { reject: "账户信息有误" });
    await back(page);
    rewards = await openRewards(page);
    // The balance reads 20.7 both before and after the rejection, so waiting for it would prove
    // nothing. Polling the whole list waits until the 15.5 is back under 可提取.
    await expect
      .poll(() => shownFigures(rewards))
      .toEqual(["20.7 元", "正在提取", "0", "可提取", "15.5", "待结算", "5.2"]);
    // A rejected request is listed neither as under review nor as withdrawn.
    await selectIncomeTab(rewards, "提现审核");
    await rewards.getByText("暂无数据", { exact: true }).waitFor();
    await selectIncomeTab(rewards, "已提现");
    await rewards.getByText("暂无数据", { exact: true }).waitFor();
  });

  it("keeps the page and the amount when the server refuses an amount above what is left", async () => {
    const creator = await creatorWithCommission();
    const page = await openSignedIn(creator);
    await openRewards(page);
    await openWithdraw(page, "未绑定支付宝账户");
    await openBinding(withdrawPage(page));
    await bindAlipay(page, creator, "王五", "wangwu@example.com");
    const withdraw = withdrawPage(page);
    await withdraw.getByText("wangwu@example.com").waitFor();
    // The page must have loaded 15.50 before the other request is made. With 5.50 loaded, an
    // amount of 10 would be above the limit and the button disabled, so the server would not be
    // asked.
    await withdraw.getByText("当前可提现15.50元").waitFor();

    // Another device takes 10 of the 15.5 meanwhile.
    const [account] = await call<{ id: number }[]>(
      "GET",
      "/api/payment/alipay/accounts",
      creator.token,
    );
    // Goes straight to the backend, so the open page still offers 15.50 when 5.50 is left.
    await call("POST", "/api/payment/withdraws", creator.token, {
      amount: 10,
      account_id: String(account!.id),
    });

    await typeAmount(withdraw, "10");
    await withdraw.getByRole("button", { name: "提现", exact: true }).click();
    // Repeats the refused request through the API to learn the server's own wording, which the
    // page is expected to show unchanged. Being refused as well, it adds no withdrawal.
    const refusal = await app.call<Envelope<unknown>>(
      "POST",
      "/api/payment/withdraws",
      { amount: 10, account_id: String(account!.id) },
      creator.token,
    );
    expect(refusal.code).not.toBe(0);
    await page.getByText(refusal.message!, { exact: true }).waitFor();
    await shot(page, "wallet-withdraw-refused");
    await expect
      .poll(() => withdraw.getByLabel("提现奖励金").inputValue())
      .toBe("10");
    // The one request is the other device's; neither refused attempt left a record.
    expect(await withdrawalsOf(app, creator.token, "init")).toHaveLength(1);
    // The loading route has to be gone before the page's visibility says anything about the final
    // state.
    await route(page, "Loading").waitFor({ state: "detached" });
    expect(await withdraw.isVisible()).toBe(true);
  });
});
