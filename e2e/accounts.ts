/** Shortcuts for the browser tests of the account flows. */
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { AppUnderTest } from "./harness";

interface Envelope<T> {
  code: number;
  message?: string;
  data: T;
}

export const demoAccount = { mobile: "13800138000", password: "velno123" };

let nextMobile = 13700000000 + Math.floor(Math.random() * 9_000_000);
/** A mobile number nobody has used in this run. */
export function freshMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

interface SentSms {
  code: string;
  sms_id: string;
}

/** The last SMS the backend sent to `mobile` (development helper), or null. */
async function lastSms(
  app: AppUnderTest,
  mobile: string,
): Promise<SentSms | null> {
  const reply = await app.call<Envelope<SentSms>>(
    "GET",
    `/__dev/sms/${mobile}`,
  );
  return reply.code === 0 ? reply.data : null;
}

/** The last SMS code the backend sent to `mobile` (development helper). */
export async function lastSmsCode(
  app: AppUnderTest,
  mobile: string,
): Promise<string> {
  const sms = await lastSms(app, mobile);
  if (!sms) throw new Error(`no SMS code for ${mobile}`);
  return sms.code;
}

/**
 * Runs `send` and answers the code of the SMS it made the backend send to `mobile`;
 * an older code to the same number (from registering, say) is not taken for it.
 */
export async function newSmsCode(
  app: AppUnderTest,
  mobile: string,
  send: () => Promise<void>,
): Promise<string> {
  const before = (await lastSms(app, mobile))?.sms_id;
  await send();
  let code = "";
  await expect
    .poll(async () => {
      const sms = await lastSms(app, mobile);
      code = sms && sms.sms_id !== before ? sms.code : "";
      return code;
    })
    .not.toBe("");
  return code;
}

/** Registers an account through the API and answers its token. */
export async function registerAccount(
  app: AppUnderTest,
  mobile: string,
  password: string,
): Promise<string> {
  const sent = await app.call<Envelope<{ sms_id: string }>>(
    "POST",
    "/api/user/auth/sms",
    { mobile, channel: "REGISTER" },
  );
  expect(sent.code).toBe(0);
  const code = await lastSmsCode(app, mobile);
  const registered = await app.call<Envelope<{ token: string }>>(
    "POST",
    "/api/user/auth/register",
    {
      username: mobile,
      sms_id: sent.data.sms_id,
      verify: code,
      password,
      password_confirm: password,
    },
  );
  expect(registered.code).toBe(0);
  return registered.data.token;
}

/** Preferences of an installation that accepted the agreement and holds this session. */
export function signedInPreferences(token: string): Record<string, string> {
  return {
    firstEnter: "false",
    user_token: JSON.stringify(
      JSON.stringify({ token, type: "Bearer", is_new: false }),
    ),
  };
}

/** Waits until the home tabs are the page on top. */
export async function expectHomeTabs(page: Page): Promise<void> {
  await page
    .locator('[data-route="/Navigation"]')
    .getByText("我的", { exact: true })
    .waitFor();
  await expect.poll(() => topRoute(page)).toBe("/Navigation");
}

export async function expectLoginPage(page: Page): Promise<void> {
  await page.getByText("欢迎来到Velno").waitFor();
  await expect.poll(() => topPageRoute(page)).toBe("/LoginPage");
}

/** The name of the topmost route still on the stack (pages, dialogs, sheets). */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const live = [...document.querySelectorAll("[data-route]")].filter(
      (el) => !el.hasAttribute("inert"),
    );
    return live.at(-1)?.getAttribute("data-route") ?? null;
  });
}

/** The topmost page route (dialogs and sheets passed over). */
export function topPageRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll("[data-route]")].filter(
      (el) =>
        !el.hasAttribute("inert") &&
        ["page", "fade"].includes(el.getAttribute("data-route-kind") ?? ""),
    );
    return pages.at(-1)?.getAttribute("data-route") ?? null;
  });
}

/** Opens the user's tab of the home tabs. */
export async function openMineTab(page: Page): Promise<void> {
  await page
    .locator('[data-route="/Navigation"]')
    .getByText("我的", { exact: true })
    .click();
}

/** Opens the user's tab and taps its entry `label` (e.g. "收货地址"). */
export async function openMineEntry(page: Page, label: string): Promise<void> {
  await openMineTab(page);
  await page
    .locator('[data-route="/Navigation"]')
    .getByText(label, { exact: true })
    .click();
}

/** Opens the user's tab, then the profile page from its header; answers that page. */
export async function openProfileEditPage(page: Page): Promise<Locator> {
  await openMineTab(page);
  await page
    .locator(
      '[data-route="/Navigation"] [role="tabpanel"][aria-label="我的"] header button',
    )
    .first()
    .click();
  const edit = page.locator('[data-route="/AccountEditProfilePage"]');
  await edit.getByText("个人信息").waitFor();
  return edit;
}

/** Types a phone number, requests a code and types the code the backend sent. */
export async function fillSmsCode(
  app: AppUnderTest,
  page: Page | Locator,
  mobile: string,
  codeField = "验证码",
): Promise<void> {
  const code = await newSmsCode(app, mobile, () =>
    page.getByRole("button", { name: "发送验证码" }).first().click(),
  );
  await page.getByLabel(codeField, { exact: true }).fill(code);
}
