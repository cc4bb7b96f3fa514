// @vitest-environment node
/// <reference types="node" />
import type { ServerResponse } from "node:http";
import { QueryClient } from "@tanstack/react-query";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import { ApiService } from "../../core/api/ApiService";
import {
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from "../../core/api/testing/loopbackServer";
import { AppConfig } from "../../core/config/AppConfig";
import {
  EventBusService,
  UnauthorizedEvent,
  type EventSubscription,
} from "../../core/events";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { captureLog } from "../../testing/captureLog";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import { AuthNotifier, sessionExpiredMessage } from "./AuthNotifier";
import { AuthRepository } from "./AuthRepository";

// Sign-out through the real API client: what goes on the wire, and what a
// refusal of the ended token does (nothing).

const sessionToken = "tok-7f3a9c51";
/**
 * The one URL the server may see in these tests, whatever it answers.
 */
const logoutPath = "/api/user/auth/logout";

let server: LoopbackServer;
/**
 * Counts each UnauthorizedEvent on the bus, whether fired by a test or by the API client. The
 * subscription lasts for the whole file, so beforeEach sets the count back to zero.
 */
let refusals = 0;
let subscription: EventSubscription;
const log = captureLog();

beforeAll(async () => {
  server = await startLoopbackServer();
  registry.reset();
  // The service gets a function, not a token, so the current AuthNotifier is looked up at call
  // time even after resetForTest has replaced it.
  registry.register(
    ApiContractKey,
    new ApiService(() => AuthNotifier.instance.token),
  );
  subscription = EventBusService.on(UnauthorizedEvent).listen(() => {
    refusals += 1;
  });
});

afterAll(async () => {
  subscription.cancel();
  registry.reset();
  await server.close();
});

let toast: MockInstance<(text: string) => void>;
let signOutCall: MockInstance<(authorization: string) => Promise<void>>;

beforeEach(() => {
  AuthNotifier.resetForTest();
  refusals = 0;
  // The address is known only once the server has started, so the getter is mocked instead of a
  // fixed value being configured.
  vi.spyOn(AppConfig, "apiBaseUrl", "get").mockReturnValue(server.baseUrl);
  toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  // Spied on without a replacement: the real logout still runs and reaches the server, and the spy
  // keeps its promise for signOutCallSettled.
  signOutCall = vi.spyOn(AuthRepository.instance, "logout");
});

afterEach(() => {
  AuthNotifier.resetForTest();
  vi.restoreAllMocks();
});

/** Signed in with `sessionToken`, sign-out's effects recorded. */
async function signedIn(): Promise<{ auth: AuthNotifier; steps: string[] }> {
  const token = { token: sessionToken, type: "Bearer", is_new: false };
  // The token is encoded twice, so the stored value is a JSON string that itself contains JSON,
  // and reading it takes two decoding passes.
  SpCacheUtil.resetForTesting(
    new MemoryKeyValueStore({
      user_token: JSON.stringify(JSON.stringify(token)),
    }),
  );
  // The cache must be ready before AuthNotifier.instance is read, because login is never called
  // here and the session can come only from storage.
  await SpCacheUtil.getInstance();
  const auth = AuthNotifier.instance;
  const steps: string[] = [];
  // The callbacks only record their names, so a test can check both which effects ran and in what
  // order.
  auth.attach(new QueryClient(), {
    navigate: () => steps.push("navigate"),
    clearUserInfo: () => steps.push("clearUserInfo"),
  });
  return { auth, steps };
}

/** Waits until the sign-out call has settled and the event bus has delivered. */
async function signOutCallSettled(): Promise<void> {
  await vi.waitFor(() => expect(signOutCall).toHaveBeenCalled());
  // allSettled accepts a rejected call as well, which matters for the refused and dropped answers.
  await Promise.allSettled(signOutCall.mock.results.map((r) => r.value));
  // One more turn of the event loop gives a wrongly fired event time to arrive; without it a count
  // of zero would prove little.
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Each row pairs the text for the test title with the server's behaviour. A 401 appears both as
 * the HTTP status and inside an HTTP 200 envelope, since either form could be taken for an expired
 * session.
 */
const answers: [string, (res: ServerResponse) => void][] = [
  ["the success envelope", (res) => reply(res, 200, { code: 0, data: null })],
  ["HTTP 401", (res) => reply(res, 401, { code: 401, message: "未登录" })],
  ["an envelope 401", (res) => reply(res, 200, { code: 401, message: "x" })],
  ["HTTP 404", (res) => reply(res, 404, { code: 404, message: "Not Found" })],
  ["a dropped connection", (res) => res.destroy()],
];

describe("sign-out call", () => {
  it.each(answers)(
    "answered with %s: one call with the ended token, nothing else happens",
    async (_, answer) => {
      server.handle((_, res) => answer(res));
      const { auth, steps } = await signedIn();
      auth.logout();
      // Checked before waiting: the session ends at once and does not depend on the server's
      // answer.
      expect(auth.isLoggedIn).toBe(false);
      await signOutCallSettled();

      expect(server.requests).toHaveLength(1);
      // The request still carries the ended token, although the notifier no longer counts as
      // logged in by then.
      expect(server.requests[0]).toMatchObject({
        method: "POST",
        url: logoutPath,
        headers: { authorization: `Bearer ${sessionToken}` },
      });
      expect(refusals).toBe(0);
      expect(steps).toEqual(["navigate", "clearUserInfo"]);
      expect(toast).not.toHaveBeenCalled();
      // Joins message and error text, so a token leaking through either one is caught.
      const logged = log.map((entry) => `${entry.line} ${String(entry.error)}`);
      expect(logged.join("\n")).not.toContain(sessionToken);
    },
  );

  it("a storm of refused requests sends one sign-out call and one toast", async () => {
    server.handle((_, res) => reply(res, 401, { code: 401 }));
    const { auth, steps } = await signedIn();
    // Three events stand for three requests refused together. The first ends the session, and the
    // checks below expect one logout call, one toast and three navigations.
    for (let i = 0; i < 3; i++) EventBusService.fire(new UnauthorizedEvent());
    await signOutCallSettled();
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());

    expect(auth.isLoggedIn).toBe(false);
    expect(server.requests.map((r) => r.url)).toEqual([logoutPath]);
    expect(toast.mock.calls).toEqual([[sessionExpiredMessage]]);
    expect(steps.filter((step) => step === "navigate")).toHaveLength(3);
    // The three events fired here, none for the refused sign-out call.
    expect(refusals).toBe(3);
  });

  it("a refusal arriving after the next sign-in leaves the new session alone", async () => {
    const { auth, steps } = await signedIn();
    // Signing in inside the handler, before the reply is written, guarantees that the 401 arrives
    // when the new session is already in place.
    server.handle((_, res) => {
      auth.login({ token: "next-session", type: "Bearer", is_new: false });
      reply(res, 401, { code: 401 });
    });
    auth.logout();
    await signOutCallSettled();
    expect(auth.isLoggedIn).toBe(true);
    expect(refusals).toBe(0);
    // Both steps belong to the logout itself; a second navigate would mean that the late refusal
    // had acted on the new session.
    expect(steps).toEqual(["navigate", "clearUserInfo"]);
  });
});
