/*
 * Checks `openExternal` on both of its paths: the device path, which asks the app launcher first,
 * and the web path, which filters by protocol and calls `window.open`. The device tests switch
 * path by spying on the `isNative` getter; the web tests leave it as it is. Both paths must answer
 * false and log instead of rejecting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../testing/captureLog";
import { platformInfo } from "../platformInfo";
import { openExternal } from "./openExternal";

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must be hoisted with it.
 */
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn<(o: { url: string }) => Promise<{ value: boolean }>>(),
  openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>(),
}));
// Also covers the dynamic import inside `openExternal`, which loads the launcher only when it is
// needed.
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: launcher }));

const log = captureLog();
const market = "market://details?id=com.velno.app";

// Restores the `isNative` getter and `window.open`, then resets the launcher mocks so that no
// answers or call counts reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  launcher.canOpenUrl.mockReset();
  launcher.openUrl.mockReset();
});

describe("openExternal on the device", () => {
  it.each([
    ["an application answers", true, true],
    ["none answers", false, false],
  ])("opens the market link when %s", async (_case, canOpen, opened) => {
    vi.spyOn(platformInfo, "isNative", "get").mockReturnValue(true);
    launcher.canOpenUrl.mockResolvedValue({ value: canOpen });
    launcher.openUrl.mockResolvedValue({ completed: true });
    await expect(openExternal(market)).resolves.toBe(opened);
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: market });
    // With no application to answer, the link must stop at the query and `openUrl` must not be
    // called.
    expect(launcher.openUrl).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it("answers false and logs when the launcher fails", async () => {
    vi.spyOn(platformInfo, "isNative", "get").mockReturnValue(true);
    launcher.canOpenUrl.mockRejectedValue(new Error("plugin missing"));
    await expect(openExternal(market)).resolves.toBe(false);
    expect(log.some((l) => l.line.includes(`Failed to open ${market}`))).toBe(
      true,
    );
  });
});

describe("openExternal on the web", () => {
  it("ignores a market link with a log line", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(openExternal(market)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
    expect(log.map((l) => l.line)).toContain(`[W] Cannot open ${market}`);
  });

  it("opens a web address in a new tab", async () => {
    // Null is returned on purpose: the result must still be true, since it does not depend on the
    // window handle.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(openExternal("https://velno.example/")).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(
      "https://velno.example/",
      "_blank",
      "noopener",
    );
  });
});
