/*
 * Runs the version check from the HTTP request to the dialog, with `fetch` stubbed and the clock
 * faked. Each test queues replies, starts a check over a fresh navigator and then looks at the
 * recorded calls, the route names and the log. Advancing the clock by the retry delay shows
 * whether a run left a retry behind. The checks are collected as they are made and disposed after
 * each test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createQueryClient } from "../../core/state/createQueryClient";
import { captureLog } from "../../testing/captureLog";
import {
  renderWithNavigator,
  routeNames,
} from "../../ui/testing/renderWithNavigator";
import type { AppProvider } from "../startup/AppProvider";
import { registry } from "../startup/DependencyRegistry";
import { AppProviderKey } from "../startup/serviceKeys";
import { UpgradeProvider, upgradeRetryDelayMs } from "./UpgradeProvider";

// Loaded once here, so the check's own import resolves at once.
await import("./upgradeCheck");

const log = captureLog();

const offer = {
  update: true,
  application_id: "com.velno.app",
  description: ["修复已知问题", "新增奖励提现"],
  version: "1.2.10",
  force: false,
  download: "market://details?id=com.velno.app",
  publish_at: "2026-12-20 09:30:05",
};

/**
 * An Error makes `fetch` reject like a network failure; anything else becomes a response, with
 * status 200 and body {} as defaults.
 */
type Reply = { status?: number; body?: unknown } | Error;

/** `fetch` answering each call with the next reply (the last one repeats). */
function answering(...replies: Reply[]) {
  // Returned to the test and filled as requests arrive, so its length is the number of requests so
  // far.
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    // The call is recorded first, so the length is already 1 on the first call. With three
    // replies, call 1 takes index 0 and call 5 takes min(5, 3) - 1 = 2, the last one. At least one
    // reply is needed.
    const reply = replies[Math.min(calls.length, replies.length) - 1]!;
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
    });
  });
  vi.stubGlobal("fetch", fetch);
  return calls;
}

/**
 * Wraps the data in the backend's success envelope.
 */
function ok(data: unknown): Reply {
  return { body: { code: 0, message: "ok", data } };
}

/** A check over a fresh navigator and state, the installed version as given. */
function startCheck(installed = "1.2.3") {
  const view = renderWithNavigator();
  // The web's installed version is the build's.
  vi.stubGlobal("__APP_VERSION__", installed);
  // Query retries are off, so that repeated requests in these tests come from the check's own
  // retry.
  const client = createQueryClient({ retry: false });
  registry.register(AppProviderKey, { ref: client } as AppProvider);
  // A new object for each check, so no pending retry or running check carries over from another
  // test.
  const upgrade = new UpgradeProvider();
  checks.push(upgrade);
  // act lets React finish drawing the dialog before the test looks at the screen.
  return { ...view, upgrade, run: () => act(() => upgrade.checkVersion()) };
}

const checks: UpgradeProvider[] = [];

beforeEach(() => {
  // Set before a check starts, so that its retry timer is created on the fake clock and needs no
  // real waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  // splice(0) empties the list while handing out its checks, so none is disposed again after a
  // later test.
  for (const check of checks.splice(0)) check.dispose();
  vi.useRealTimers();
  // Removes both the `fetch` stub and the installed version set by startCheck.
  vi.unstubAllGlobals();
});

/**
 * The log lines of failed runs. The exact counts expected below need a log that starts empty in
 * each test.
 */
function failures(): string[] {
  return log
    .filter((l) => l.line.includes("检查版本失败: "))
    .map((l) => l.line);
}

describe("checkVersion", () => {
  it("asks with a bare GET whose parameters are in the query", async () => {
    const calls = answering(ok({ update: false }));
    await startCheck().run();
    expect(calls).toHaveLength(1);
    const url = new URL(calls[0]!.url);
    expect(url.pathname).toBe("/api/app_version");
    expect([...url.searchParams]).toEqual([
      ["platform", "android"],
      ["application_id", "com.velno.app"],
      ["version", "1.2.3"],
    ]);
    // The method is the only option with a value: no headers and no body are passed.
    expect(calls[0]!.init).toEqual({ method: "GET" });
  });

  // Compared as text, "1.2.10" would sort before "1.2.3", because "1" comes before "3"; compared
  // as numbers, 10 is above 3.
  it("offers 1.2.10 over 1.2.3, comparing versions and not texts", async () => {
    answering(ok(offer));
    const { navigator, run } = startCheck("1.2.3");
    await run();
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/UpgradeDialog"]);
    expect(screen.getByText("当前版本: 1.2.3")).toBeTruthy();
    expect(screen.getByText("最新版本: 1.2.10")).toBeTruthy();
    expect(screen.getByText(/修复已知问题\s+新增奖励提现/).textContent).toBe(
      "修复已知问题\n新增奖励提现",
    );
    expect(screen.getByRole("button", { name: "忽略" })).toBeTruthy();
  });

  it("shows the latest version's normalised text, the installed one as read", async () => {
    // The latest version loses its "v" and its build data but keeps the pre-release part, giving
    // 2.0.0-rc.1. The installed one keeps its "v" on screen.
    answering(ok({ ...offer, version: "v2.0.0-rc.1+build.7" }));
    await startCheck("v1.9.0").run();
    expect(screen.getByText("最新版本: 2.0.0-rc.1")).toBeTruthy();
    expect(screen.getByText("当前版本: v1.9.0")).toBeTruthy();
  });

  // By semantic versioning 1.2.3-beta ranks below 1.2.3, and build data such as +7 does not count,
  // so none of these is newer.
  it.each([
    ["the same version", "1.2.3"],
    ["a pre-release of it", "1.2.3-beta"],
    ["an older version", "1.2.2"],
    ["the same version with other build data", "1.2.3+7"],
  ])("offers nothing for %s and logs it", async (_case, latest) => {
    answering(ok({ ...offer, version: latest }));
    const { navigator, run } = startCheck("1.2.3");
    await run();
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
    expect(log.map((l) => l.line)).toContain("[I] 当前版本已是最新版本: 1.2.3");
  });

  it.each([
    ["update false", ok({ update: false })],
    ["an empty latest version", ok({ ...offer, version: "" })],
  ])("stops without a dialog or a retry on %s", async (_case, reply) => {
    const calls = answering(reply);
    const { navigator, run } = startCheck();
    await run();
    // Three full delays pass, so a retry left behind by mistake would show up as a second call.
    await vi.advanceTimersByTimeAsync(3 * upgradeRetryDelayMs);
    expect(calls).toHaveLength(1);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
    expect(failures()).toEqual([]);
  });

  // Each row gives a reply, and a text that the logged failure has to contain. All of them must
  // end in a log line and a retry, never in a dialog.
  it.each<[string, Reply, string]>([
    ["HTTP 500", { status: 500, body: {} }, "获取版本信息失败"],
    ["HTTP 201", { status: 201, body: ok(offer) }, "获取版本信息失败"],
    ["a network failure", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["a reply that is not JSON", { body: undefined, status: 200 }, ""],
    ["an offer without force", ok({ ...offer, force: undefined }), "force"],
    ["a number for the version", ok({ ...offer, version: 12 }), "version"],
    ["no data", { body: { code: 0 } }, "expected object"],
    ["an unparsable latest version", ok({ ...offer, version: "1.2" }), '"1.2"'],
  ])("logs %s and tries again every 10 s", async (_case, reply, said) => {
    const calls = answering(reply);
    const { navigator, run } = startCheck();
    await run();
    expect(calls).toHaveLength(1);
    expect(failures()).toHaveLength(1);
    expect(failures()[0]).toContain(said);

    // One millisecond short of the delay there is no new request; the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(upgradeRetryDelayMs - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    // The second failure starts a full delay of its own, so the retry goes on and is not a single
    // extra attempt.
    await vi.advanceTimersByTimeAsync(upgradeRetryDelayMs);
    expect(calls).toHaveLength(3);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  it("retries on an unparsable installed version", async () => {
    const calls = answering(ok(offer));
    await startCheck("").run();
    expect(failures()[0]).toContain('Invalid installed version: ""');
    await vi.advanceTimersByTimeAsync(upgradeRetryDelayMs);
    // Two calls after one delay mean that the first run had sent its request as well, although the
    // installed version could not be parsed.
    expect(calls).toHaveLength(2);
  });

  it("stops retrying once a run succeeds, and shows the offer then", async () => {
    // The first run fails on the network, the one after one delay gets a 502, and the one after
    // two delays gets the offer.
    const calls = answering(
      new TypeError("Failed to fetch"),
      { status: 502 },
      ok(offer),
    );
    const { navigator, run } = startCheck();
    await run();
    await vi.advanceTimersByTimeAsync(2 * upgradeRetryDelayMs);
    expect(calls).toHaveLength(3);
    // Five more delays add no call, so the successful run left no retry waiting.
    await vi.advanceTimersByTimeAsync(5 * upgradeRetryDelayMs);
    expect(calls).toHaveLength(3);
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/UpgradeDialog"]);
  });

  it("never overlaps: calls during a run join it, a call during the wait replaces the retry", async () => {
    const calls = answering(new TypeError("Failed to fetch"));
    const { upgrade } = startCheck();
    // The second call starts while the first is still running and shares its request, so one call
    // is recorded for both.
    await act(() =>
      Promise.all([upgrade.checkVersion(), upgrade.checkVersion()]),
    );
    expect(calls).toHaveLength(1);

    // Made during the wait after the failure, this call runs at once.
    await act(() => upgrade.checkVersion());
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(upgradeRetryDelayMs);
    // Three and not four: the retry of the first failure was dropped, and only the one set by the
    // second run fires.
    expect(calls).toHaveLength(3);
  });

  it("offers once while the dialog is still open", async () => {
    answering(ok(offer));
    const { navigator, upgrade, run } = startCheck();
    await run();
    // The offer is still the same and the dialog still open, so a second route of that name would
    // show here as a third entry.
    await act(() => upgrade.checkVersion());
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/UpgradeDialog"]);
  });
});
