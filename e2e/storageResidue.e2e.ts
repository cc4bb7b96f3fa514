/*
 * Checks that once a session ends, nothing that identifies the user stays in browser storage,
 * while preferences that are not the user's keep their values. One test body runs for each way of
 * ending: it makes a user, opens the app signed in, shows that traces exist, ends the session and
 * looks again. It looks once more after the network has gone quiet, to catch a late reply that
 * writes the user back.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  expectHomeTabs,
  expectLoginPage,
  freshMobile,
  openMineTab,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import {
  everythingStored,
  userResidue,
  watchRequests,
  type UserTraces,
} from "./browserStorage";
import { startAppUnderTest } from "./harness";

const app = startAppUnderTest();

interface Envelope<T> {
  code: number;
  data: T;
}

/** Preferences that are not the user's and must outlive the session. */
const otherPreferences = {
  firstEnter: "false",
  system_language: JSON.stringify("zh_CN"),
  app_theme_data_key: JSON.stringify("orange"),
  app_theme_mode_key: JSON.stringify("light"),
};

/** A fresh account with a nickname of its own. */
async function newUser(label: string): Promise<UserTraces> {
  const mobile = freshMobile();
  const token = await registerAccount(app, mobile, "secret123");
  // A name set for this user gives the search through storage a text of its own to look for.
  const nickname = `${label}${mobile.slice(-4)}`;
  await app.call("PUT", "/api/user/info", { nickname }, token);
  const info = await app.call<Envelope<{ info: { user_id: number } }>>(
    "GET",
    "/api/user/info",
    undefined,
    token,
  );
  expect(info.code).toBe(0);
  return { token, mobile, nickname, userId: info.data.info.user_id };
}

function preference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) => localStorage.getItem(`CapacitorStorage.${name}`),
    key,
  );
}

/** Answers the next profile refresh as the backend would refuse a session. */
async function refuseNextProfileFetch(
  page: Page,
  status: number,
): Promise<void> {
  // The body says 401 for both callers, and only the HTTP status differs: with 200, the envelope
  // alone tells the app that the session is over. The route answers one request and then steps
  // aside, so it has to be set before the user page is opened.
  await page.route(
    "**/api/user/info",
    (route) =>
      route.fulfill({
        status,
        contentType: "application/json",
        body: JSON.stringify({ code: 401, message: "未登录", data: null }),
      }),
    { times: 1 },
  );
}

/**
 * Each entry pairs the words for the test's title with the steps that end the session, and returns
 * only once the login page is shown.
 */
const endings: [string, (page: Page) => Promise<void>][] = [
  [
    "signing out on the user page",
    async (page) => {
      await openMineTab(page);
      await page.getByText("退出登录", { exact: true }).click();
      await page.getByRole("button", { name: "登出", exact: true }).click();
      await expectLoginPage(page);
    },
  ],
  [
    "an HTTP 401",
    async (page) => {
      await refuseNextProfileFetch(page, 401);
      await openMineTab(page);
      await page.getByText("登录已过期，请重新登录").waitFor();
      await expectLoginPage(page);
    },
  ],
  [
    "an envelope 401",
    async (page) => {
      await refuseNextProfileFetch(page, 200);
      await openMineTab(page);
      await page.getByText("登录已过期，请重新登录").waitFor();
      await expectLoginPage(page);
    },
  ],
];

describe("storage after the session ends", () => {
  it.each(endings)(
    "after %s nothing of the user is left in the browser",
    async (_, endSession) => {
      const user = await newUser("残留");
      const page = await app.open({
        preferences: {
          ...signedInPreferences(user.token),
          ...otherPreferences,
        },
      });
      const requests = watchRequests(page);
      await expectHomeTabs(page);
      // The profile has been fetched and stored: there is something to clear.
      await expect
        .poll(() => preference(page, "user_profile"))
        .toContain(user.nickname);
      // Shows that the search can find this user at all; otherwise the empty results below would
      // prove nothing.
      expect(userResidue(await everythingStored(page), user)).not.toEqual([]);

      await endSession(page);
      // Polled, because clearing the storage may still be going on when the login page appears.
      await expect
        .poll(async () => userResidue(await everythingStored(page), user))
        .toEqual([]);
      // Nothing still on its way writes the user back.
      await requests.quiet();
      expect(userResidue(await everythingStored(page), user)).toEqual([]);

      for (const key of ["user_token", "user_profile"]) {
        // Both keys stay and hold the text {}. A missing key would parse to null and fail here.
        expect(JSON.parse((await preference(page, key)) ?? "null")).toBe("{}");
      }
      for (const [key, value] of Object.entries(otherPreferences)) {
        // Compared as raw text, so a value rewritten in another form would fail too. The key is
        // passed as the message to name the preference that changed.
        expect(await preference(page, key), key).toBe(value);
      }
    },
  );
});
