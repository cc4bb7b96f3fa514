/** Shortcuts for the browser tests of the rewards, withdrawal and Alipay pages. */
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { checkedCall } from "./buying";
import type { AppUnderTest } from "./harness";
import { route } from "./storePages";

export const rewardsPage = (page: Page) => route(page, "MyRewardsPage");
export const withdrawPage = (page: Page) => route(page, "WithdrawPage");
export const bindPage = (page: Page) => route(page, "AlipayBindPage");

/** Gives `mobile` a commission of exactly `amount` yuan, settled or frozen (development helper). */
export async function giveCommission(
  app: AppUnderTest,
  mobile: string,
  amount: string,
  status: "paid" | "frozen",
): Promise<void> {
  await checkedCall(app)("POST", "/__dev/wallet/commission", undefined, {
    mobile,
    amount,
    status,
  });
}

/** Approves a withdrawal request, or rejects it with a reason (development helper). */
export async function reviewWithdrawal(
  app: AppUnderTest,
  no: string,
  verdict: { pass: true } | { reject: string },
): Promise<void> {
  await checkedCall(app)(
    "POST",
    `/__dev/withdraws/${no}/review`,
    undefined,
    verdict,
  );
}

interface ApiWithdrawal {
  no: string;
  amount: string;
}

/** The user's withdrawal requests of wire status `status`, newest first. */
export async function withdrawalsOf(
  app: AppUnderTest,
  token: string,
  status: "init" | "pass" | "reject",
): Promise<ApiWithdrawal[]> {
  const page = await checkedCall(app)<{ data: ApiWithdrawal[] }>(
    "GET",
    `/api/payment/withdraws?page=1&per_page=20&status=${status}`,
    token,
  );
  return page.data;
}

/** Opens "我的奖励" from the balance on the user's tab. */
export async function openRewards(page: Page): Promise<Locator> {
  const home = page.locator('[data-route="/Navigation"]');
  await home.getByText("我的", { exact: true }).click();
  await home.getByRole("button", { name: / 元$/ }).click();
  const rewards = rewardsPage(page);
  await rewards.getByText("收益明细").waitFor();
  return rewards;
}

/** Selects the history tab `label` of the rewards page. */
export async function selectIncomeTab(
  rewards: Locator,
  label: string,
): Promise<void> {
  const tab = rewards.getByRole("tab", { name: label });
  await tab.click();
  await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
}

/** The lines of each shown history tile, once the list has settled. */
export async function incomeTiles(rewards: Locator): Promise<string[][]> {
  await rewards.getByRole("progressbar").first().waitFor({ state: "detached" });
  const texts = await rewards.locator("li").allInnerTexts();
  return texts.map((text) => text.split("\n").filter((line) => line !== ""));
}

/** The lines of a tile: title, amount, status, number, time. */
export function tileLines(
  title: string,
  amount: string,
  status: string,
): unknown[] {
  return [
    title,
    amount,
    status,
    expect.stringMatching(/^订单号:\S+$/),
    expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  ];
}

/** Opens the binding page from the withdrawal page's account card. */
export async function openBinding(withdraw: Locator): Promise<void> {
  await withdraw.getByRole("button", { name: /^支付宝账户/ }).click();
}

/** The balance and the three figures as the page shows them. */
export async function shownFigures(rewards: Locator): Promise<string[]> {
  const balance = await rewards.getByText(/ 元$/).first().innerText();
  const figures = await rewards
    .getByRole("region", { name: "奖励概览" })
    .innerText();
  return [balance, ...figures.split("\n").filter((line) => line !== "")];
}

/** Closes the top page with its back button. */
export async function back(page: Page): Promise<void> {
  await page
    .locator("[data-route]:not([inert])")
    .last()
    .getByRole("button", { name: "返回" })
    .click();
}
