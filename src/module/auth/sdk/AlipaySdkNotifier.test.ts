/*
 * Checks how the Alipay bridge registers, pays and reports failures, using a fake SDK and captured
 * log lines. `bridge` builds a notifier, whose constructor already tries to register, and flushes
 * so that this attempt has settled before a test calls `pay`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../../core/config/AppConfig";
import { captureLog } from "../../../testing/captureLog";
import { AlipaySdkNotifier } from "./AlipaySdkNotifier";
import { FakeAlipaySdk, flush } from "./testing/fakeSdks";

const log = captureLog();
let notifier: AlipaySdkNotifier | null = null;

async function bridge(sdk = new FakeAlipaySdk(), consent = true) {
  notifier = new AlipaySdkNotifier({ sdk, hasConsent: () => consent });
  await flush();
  return { sdk, notifier };
}

/** First lines (the message without its stack) that start with `prefix`. */
function linesStartingWith(prefix: string): string[] {
  // Keeps the first line of each entry and strips a level mark, so "[E] some text" is compared as
  // "some text".
  return log
    .map((l) => l.line.split("\n")[0]!.replace(/^\[[A-Z]\] /, ""))
    .filter((line) => line.startsWith(prefix));
}

// Cancels the consent subscription, so a notifier from an earlier test no longer reacts to the
// event.
afterEach(() => notifier?.dispose());

describe("AlipaySdkNotifier.pay", () => {
  // The second row carries a memo as well: with status "9000" the memo does not matter.
  it.each([
    [{ resultStatus: "9000" }],
    [{ resultStatus: "9000", memo: "处理中" }],
  ])("succeeds for %o", async (result) => {
    const sdk = new FakeAlipaySdk();
    sdk.result = result;
    const { notifier } = await bridge(sdk);
    await expect(notifier.pay("order=1")).resolves.toBeUndefined();
    expect(sdk.pay).toHaveBeenCalledExactlyOnceWith("order=1", {
      sandbox: false,
      showPayLoading: true,
      universalLink: AppConfig.universalLink,
    });
    expect(linesStartingWith("Alipay SDK pay result: ")).toEqual([
      `Alipay SDK pay result: ${JSON.stringify(result)}`,
    ]);
  });

  // The memo becomes the message unless it is empty, null or absent. The status is compared as
  // text, so the number 6004 is reported as "6004", and a missing status as "".
  it.each([
    [{ resultStatus: "6001", memo: "用户中途取消" }, "用户中途取消", "6001"],
    [{ resultStatus: "4000", memo: "" }, "未知错误", "4000"],
    [{ resultStatus: "8000" }, "未知错误", "8000"],
    [{ resultStatus: 6004, memo: "结果未知" }, "结果未知", "6004"],
    [{ resultStatus: "6002", memo: null }, "未知错误", "6002"],
    [{}, "未知错误", ""],
  ])("fails for %o with %s and logs it", async (result, text, status) => {
    const sdk = new FakeAlipaySdk();
    sdk.result = result;
    const { notifier } = await bridge(sdk);
    await expect(notifier.pay("order=1")).rejects.toMatchObject({
      message: text,
      resultStatus: status,
    });
    expect(linesStartingWith("Alipay SDK pay error: ")).toHaveLength(1);
  });

  it("registers after a failed registration and pays", async () => {
    const sdk = new FakeAlipaySdk();
    // Fails only the constructor's attempt. That clears the initialized flag, so `pay` registers
    // again before paying, which makes two calls.
    sdk.register.mockRejectedValueOnce(new Error("no network"));
    const { notifier } = await bridge(sdk);
    expect(linesStartingWith("Alipay SDK init error: ")).toEqual([
      "Alipay SDK init error: Error: no network",
    ]);
    await expect(notifier.pay("order=1")).resolves.toBeUndefined();
    expect(sdk.register).toHaveBeenCalledTimes(2);
    expect(sdk.register).toHaveBeenLastCalledWith(
      AppConfig.alipayAppId,
      AppConfig.universalLink,
    );
  });

  // Registration is skipped without consent and `initSdk` still resolves, so it is the second flag
  // check in `pay` that throws.
  it("without consent fails as not initialised and pays nothing", async () => {
    const { sdk, notifier } = await bridge(new FakeAlipaySdk(), false);
    await expect(notifier.pay("order=1")).rejects.toThrow(
      "Alipay SDK not initialized",
    );
    expect(sdk.register).not.toHaveBeenCalled();
    expect(sdk.pay).not.toHaveBeenCalled();
  });
});
