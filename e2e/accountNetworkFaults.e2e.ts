// Every network fault on the account requests: the page stays whole, says
// what happened in Chinese (the profile refresh says nothing), keeps what the
// user typed, and the next try works.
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
import { startAppUnderTest } from "./harness";
import {
  expectChineseMessage,
  expectNoMessage,
  injectFault,
  networkFaults,
  shownToast,
  watchPageErrors,
} from "./networkFaults";

const app = startAppUnderTest();

/** Pages come and go at once; the clock lets the test skip the notices' time. */
async function prepare(page: Page): Promise<string[]> {
  // Tests compare this same list with an empty one after every fault, so an error is pinned to the
  // round it came in.
  const errors = watchPageErrors(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  // Replaces the page's timers with a clock the test can push forward. Time still runs by itself
  // between the jumps.
  await page.clock.install();
  return errors;
}

async function openLoginPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await app.open({ firstEnter: false });
  const errors = await prepare(page);
  await expectLoginPage(page);
  return { page, errors };
}

/**
 * Builds the matcher that picks the request to break. It compares the path without its query, and
 * the method too: a GET to a path given with the default POST goes through untouched.
 */
function isPath(path: string, method = "POST") {
  return (url: URL, requestMethod: string) =>
    url.pathname === path && requestMethod === method;
}

describe("account requests under network faults", () => {
  it("password sign-in: the failure notice says what happened, number and password stay, and signing in works after", async () => {
    const mobile = freshMobile();
    // The account exists before the page opens, so the sign-in after the last fault can succeed.
    await registerAccount(app, mobile, "secret123");
    const { page, errors } = await openLoginPage();
    await page.getByText("账号登录", { exact: true }).click();
    const number = page.getByLabel("手机号", { exact: true });
    const password = page.getByLabel("密码", { exact: true });
    await number.fill(mobile);
    await password.fill("secret123");
    await page
      .getByRole("checkbox", { name: "同意用户协议和隐私政策" })
      .click();
    const signIn = page.getByRole("button", { name: "登录", exact: true });
    // Two views of the same overlay: `notices` also counts those on their way out, which are
    // marked inert, while `notice` leaves them out. Text is read from the live one, and the round
    // ends when none of either kind is left.
    const notices = page.locator('[data-route="/Loading"]');
    const notice = page.locator('[data-route="/Loading"]:not([inert])');

    for (const fault of networkFaults) {
      // The fault must be in place before the tap, or the request would reach the backend and sign
      // the user in.
      const injected = await injectFault(
        page,
        isPath("/api/user/auth/login"),
        fault,
      );
      // Each try after a fault goes out again: this one meets the next fault.
      await signIn.click();
      await injected.nextHit();
      // The overlay can be up before it has any words, and `textContent` doesn't wait for them, so
      // the first visible character is awaited here.
      await notice.getByText(/\S/).first().waitFor();
      expectChineseMessage(await notice.last().textContent());
      // The fault's name is the assertion message, which tells the rounds of the loop apart when
      // one fails.
      expect(await number.inputValue(), fault.name).toBe(mobile);
      expect(await password.inputValue(), fault.name).toBe("secret123");
      // The notice blocks the page for its 2 s.
      await page.clock.fastForward(2_500);
      // The overlay has to be gone before the next round; otherwise it would block the tap, or its
      // old text would pass for the new fault's message.
      await expect.poll(() => notices.count()).toBe(0);
      // Taken off before the next one is set, so two faults don't act on the same path.
      await injected.remove();
      expect(errors, fault.name).toEqual([]);
    }
    // No fault is left by now: the same form, not filled again, has to sign in.
    await signIn.click();
    await expectHomeTabs(page);
    expect(errors).toEqual([]);
  });

  it("sending a code: the toast says what happened, the number stays, and the code is sent after", async () => {
    const mobile = freshMobile();
    await registerAccount(app, mobile, "secret123");
    const { page, errors } = await openLoginPage();
    const number = page.getByLabel("手机号", { exact: true });
    await number.fill(mobile);
    const send = page.getByRole("button", { name: "发送验证码" });

    for (const fault of networkFaults) {
      const injected = await injectFault(
        page,
        isPath("/api/user/auth/sms"),
        fault,
      );
      // A failed request starts no countdown: the button can be tapped again.
      await send.click();
      await injected.nextHit();
      expectChineseMessage(await shownToast(page));
      expect(await number.inputValue(), fault.name).toBe(mobile);
      await page.clock.fastForward(2_500);
      // Waits until the toast has left the page, so the next round can't read this round's message
      // as its own.
      await page.getByRole("status").waitFor({ state: "detached" });
      await injected.remove();
      expect(errors, fault.name).toEqual([]);
    }
    await send.click();
    // The success text sets this toast apart from the failure ones before it.
    await page.getByRole("status").getByText("验证码已发送").waitFor();
    expect(errors).toEqual([]);
  });

  it("profile refresh: the cached profile stays on screen without a word, and the next refresh shows the new one", async () => {
    const mobile = freshMobile();
    const token = await registerAccount(app, mobile, "secret123");
    const page = await app.open({ preferences: signedInPreferences(token) });
    const errors = await prepare(page);
    await expectHomeTabs(page);
    await openMineTab(page);
    const mine = page.getByRole("tabpanel", { name: "我的" });
    // Read from the backend because registering sends no nickname. It is reassigned in each round
    // to the name the page should be showing.
    let nickname = (
      await app.call<{ data: { info: { nickname: string } } }>(
        "GET",
        "/api/user/info",
        undefined,
        token,
      )
    ).data.info.nickname;
    await mine.getByText(nickname, { exact: true }).waitFor();
    const homeTab = page
      .locator('[data-route="/Navigation"] nav[role="tablist"]')
      .getByRole("tab", { name: "首页", exact: true });

    for (const [index, fault] of networkFaults.entries()) {
      const injected = await injectFault(
        page,
        isPath("/api/user/info", "GET"),
        fault,
      );
      // Set up before the taps because `waitForEvent` sees only events that come after it. The log
      // line is how the test knows the silent refresh has failed; without it, the checks below
      // could run while the request was still open.
      const failed = page.waitForEvent("console", (message) =>
        message.text().includes("Failed to fetch the user profile"),
      );
      // Coming to the user's tab refreshes the profile.
      await homeTab.click();
      // The page is already on this tab, so the test goes to the home tab and back to trigger a
      // refresh.
      await openMineTab(page);
      await injected.nextHit();
      await failed;
      await mine.getByText(nickname, { exact: true }).waitFor();
      // Comes after the failure was logged, so a message shown because of it has had its cause.
      await expectNoMessage(page);

      await injected.remove();
      // A new name per round, "新昵称0", then "新昵称1", so an older cached name can't satisfy the wait
      // below. It also becomes the cached name that the next fault must leave on screen.
      nickname = `新昵称${index}`;
      // Sent by the test, not the page, so the page can learn the name only by its own refresh.
      await app.call("PUT", "/api/user/info", { nickname }, token);
      await homeTab.click();
      await openMineTab(page);
      await mine.getByText(nickname, { exact: true }).waitFor();
      expect(errors, fault.name).toEqual([]);
    }
  });
});
