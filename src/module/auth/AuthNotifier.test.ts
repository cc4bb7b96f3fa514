/*
 * Checks how the session holder reacts to a stored token, a sign-in, a sign-out and a refused
 * session, using an in-memory store, the real event bus and a mocked repository. A test seeds the
 * store with startWith, which also creates the notifier, and mostly connects recording effects
 * with attachEffects before it acts. Token, stored text and recorded steps can be read right after
 * a call. The server call and the toast sit behind dynamic imports, so tests that expect them have
 * to wait. The notifier is a singleton, hence the reset before and after each test.
 */
import { QueryClient } from "@tanstack/react-query";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException } from "../../core/api/ApiException";
import { EventBusService, UnauthorizedEvent } from "../../core/events";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { userScopedHolder } from "../../core/state";
import { captureLog } from "../../testing/captureLog";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import { AuthNotifier, sessionExpiredMessage } from "./AuthNotifier";

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns is made by vi.hoisted,
 * which is moved up as well. Tests and the code under test thereby share one logout mock.
 */
const signOutCall = vi.hoisted(() => ({ logout: vi.fn() }));
// Also covers the dynamic import that AuthNotifier does at its first sign-out with a token.
// AuthNotifier keeps that loaded module in a module-level variable which resetForTest leaves
// alone, so the mock object stays the same across tests and is reset, not replaced.
vi.mock("./AuthRepository", () => ({
  AuthRepository: { instance: signOutCall },
}));

const log = captureLog();

/**
 * The store must be filled before AuthNotifier.instance is touched, because the constructor reads
 * the token once and would not notice a later change. Calling it without an argument leaves
 * user_token absent, which differs from passing {}, where an empty record is stored.
 */
async function startWith(storedToken?: object): Promise<AuthNotifier> {
  const stored: Record<string, string> = {};
  // Texts are stored as JSON texts, so the record text is encoded twice.
  if (storedToken) {
    stored.user_token = JSON.stringify(JSON.stringify(storedToken));
  }
  SpCacheUtil.resetForTesting(new MemoryKeyValueStore(stored));
  // The notifier's constructor reads the token synchronously, so the cache has to be ready by now.
  await SpCacheUtil.getInstance();
  return AuthNotifier.instance;
}

/** Records what sign-out does, with the session as it was at that moment. */
function attachEffects(auth: AuthNotifier) {
  const steps: string[] = [];
  const client = new QueryClient();
  // A function rather than a fixed text: it is evaluated inside navigate, so the step shows
  // whether token and stored text were already gone when routing began.
  const seen = () =>
    `loggedIn=${auth.isLoggedIn} stored=${SpCacheUtil.getString("user_token")}`;
  auth.attach(client, {
    navigate: () => steps.push(`navigate ${seen()}`),
    clearUserInfo: (c) => {
      // The client handed to the effect has to be the very one given to attach, not a copy.
      expect(c).toBe(client);
      steps.push("clearUserInfo");
    },
  });
  return steps;
}

let toast: MockInstance<(text: string) => void>;

beforeEach(() => {
  // Dropping the instance makes the next startWith construct a new one that reads that test's
  // store.
  AuthNotifier.resetForTest();
  // The session notice loads ToastUtil by a dynamic import, which yields this same module, so the
  // spy sees that call too and nothing is displayed.
  toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  // mockReset also removes implementations, such as the rejection or the recorder a single test
  // installs; the default is then a call that succeeds.
  signOutCall.logout.mockReset().mockResolvedValue(undefined);
});

/** Waits for the sign-out calls (sent without awaiting) and answers their values. */
async function signOutCalls(count = 1): Promise<unknown[]> {
  // The repository arrives through a promise, so no call has gone out yet when logout returns. The
  // count is exact: with count 1, a second call already made keeps the check failing.
  await vi.waitFor(() =>
    expect(signOutCall.logout).toHaveBeenCalledTimes(count),
  );
  return signOutCall.logout.mock.calls.map(([authorization]) => authorization);
}

afterEach(() => {
  // Cancels the subscription, so an event fired in a later test does not reach this test's
  // notifier.
  AuthNotifier.resetForTest();
  vi.restoreAllMocks();
});

describe("AuthNotifier token", () => {
  // Sign-in depends on the token text alone: "abc" with an empty type counts as signed in and
  // gives " abc", while "Bearer" with an empty token does not. The getter joins both parts with a
  // blank and does not trim, so no record at all gives " ".
  it.each([
    [undefined, " ", false],
    [{}, " ", false],
    [{ token: "abc", type: "Bearer" }, "Bearer abc", true],
    [{ token: "abc", type: "" }, " abc", true],
    [{ token: "", type: "Bearer" }, "Bearer ", false],
  ])("stored %j gives %j, signed in: %s", async (stored, token, loggedIn) => {
    const auth = await startWith(stored);
    expect(auth.token).toBe(token);
    expect(auth.isLoggedIn).toBe(loggedIn);
  });

  it("login replaces and stores the token without any navigation", async () => {
    const auth = await startWith();
    const steps = attachEffects(auth);
    auth.login({ token: "t1", type: "Bearer", is_new: true });
    expect(auth.token).toBe("Bearer t1");
    // getString has already removed the outer encoding, so one parse yields the record. It is read
    // straight after login, without waiting for the save promise.
    expect(JSON.parse(SpCacheUtil.getString("user_token"))).toEqual({
      token: "t1",
      type: "Bearer",
      is_new: true,
    });
    expect(steps).toEqual([]);
  });
});

describe("AuthNotifier logout", () => {
  it("clears the token and its text before routing, then clears the profile", async () => {
    const auth = await startWith({ token: "abc", type: "Bearer" });
    const steps = attachEffects(auth);
    auth.logout();
    // The repeated call finds no token but still routes and clears the profile, which is why both
    // steps are expected twice.
    auth.logout();
    expect(steps).toEqual([
      "navigate loggedIn=false stored={}",
      "clearUserInfo",
      "navigate loggedIn=false stored={}",
      "clearUserInfo",
    ]);
    expect(auth.token).toBe(" ");
  });

  it("ends the token on the server once, after forgetting it", async () => {
    const auth = await startWith({ token: "abc", type: "Bearer" });
    attachEffects(auth);
    const signedInAtCall: boolean[] = [];
    // Notes the session state at the moment the server call goes out, which is after the
    // synchronous part of the test has finished.
    signOutCall.logout.mockImplementation(async () => {
      signedInAtCall.push(auth.isLoggedIn);
    });
    auth.logout();
    auth.logout();
    // Signed in again, the next sign-out ends the new token.
    auth.login({ token: "def", type: "Bearer", is_new: false });
    auth.logout();
    // Each logout captures its own header value before it clears the token, so the delayed calls
    // still carry "Bearer abc" and "Bearer def". The second logout had nothing to end and adds no
    // call.
    expect(await signOutCalls(2)).toEqual(["Bearer abc", "Bearer def"]);
    expect(signedInAtCall).toEqual([false, false]);
  });

  it("sends no sign-out call when nobody was signed in", async () => {
    const auth = await startWith({ token: "", type: "Bearer" });
    auth.logout();
    // Calls go out in order: a call of the first sign-out would come first.
    auth.login({ token: "abc", type: "", is_new: false });
    auth.logout();
    // An empty type makes the header " abc", and logout trims it to "abc" before sending.
    expect(await signOutCalls()).toEqual(["abc"]);
  });

  it("a refused sign-out call changes nothing and is logged without the token", async () => {
    const auth = await startWith({ token: "abc", type: "Bearer" });
    const steps = attachEffects(auth);
    signOutCall.logout.mockRejectedValue(
      new ApiServerException("未登录", { statusCode: 401, code: 401 }),
    );
    auth.logout();
    await signOutCalls();
    // The rejection passes through further promise steps before it is logged, so seeing the call
    // made is not enough and the log needs its own wait.
    await vi.waitFor(() =>
      expect(log.map((entry) => entry.line)).toContain(
        "[W] Sign-out call failed: ApiServerException: 未登录",
      ),
    );
    // An attached error object could carry the request and its token; the failure is logged as
    // class name and message only.
    expect(log.some((entry) => entry.error !== undefined)).toBe(false);
    expect(log.some((entry) => entry.line.includes("abc"))).toBe(false);
    expect(steps).toEqual([
      "navigate loggedIn=false stored={}",
      "clearUserInfo",
    ]);
    // The notice belongs to the refused-session path; a plain logout never asks for it.
    expect(toast).not.toHaveBeenCalled();
  });

  it("drops the user's own holders and keeps the others", async () => {
    const auth = await startWith({ token: "abc", type: "Bearer" });
    const client = new QueryClient();
    auth.attach(client, { navigate: () => {}, clearUserInfo: () => {} });
    // Spreading userScopedHolder into the query options is what marks orderCounts for removal at
    // sign-out; catalogue lacks the mark and stays.
    const holders = {
      orderCounts: { queryKey: ["orderCounts"], ...userScopedHolder },
      catalogue: { queryKey: ["catalogue"] },
    };
    // Each query answers its own name, so reading "catalogue" afterwards proves the entry kept its
    // data.
    for (const [name, options] of Object.entries(holders))
      await client.prefetchQuery({ ...options, queryFn: () => name });
    auth.logout();
    expect(client.getQueryData(["orderCounts"])).toBeUndefined();
    expect(client.getQueryData(["catalogue"])).toBe("catalogue");
  });

  it("without the state container only forgets the token", async () => {
    const auth = await startWith({ token: "abc", type: "Bearer" });
    // attach was not called, so logout forgets the token and returns before any routing or cache
    // work.
    expect(auth.ref).toBeNull();
    auth.logout();
    expect(auth.isLoggedIn).toBe(false);
    expect(SpCacheUtil.getString("user_token")).toBe("{}");
  });
});

describe("AuthNotifier on a refused session", () => {
  it("a storm of 401s shows the toast once and signs out each time", async () => {
    const auth = await startWith({ token: "abc", type: "Bearer" });
    const steps = attachEffects(auth);
    for (let i = 0; i < 3; i++) EventBusService.fire(new UnauthorizedEvent());
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast.mock.calls).toEqual([[sessionExpiredMessage]]);
    // Every sign-out records two steps, so the navigations are filtered out to count three
    // sign-outs. The toast appears once because the first event already cleared the token that the
    // later ones check.
    expect(steps.filter((s) => s.startsWith("navigate"))).toHaveLength(3);
    expect(auth.isLoggedIn).toBe(false);
    // Only the first sign-out had a token to end.
    expect(await signOutCalls()).toEqual(["Bearer abc"]);
  });

  it("while signed out shows no toast but still signs out", async () => {
    const auth = await startWith();
    const steps = attachEffects(auth);
    // The token check guards just the toast; logout follows regardless, so a signed-out user is
    // still routed.
    EventBusService.fire(new UnauthorizedEvent());
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();
    expect(steps).toEqual([
      "navigate loggedIn=false stored={}",
      "clearUserInfo",
    ]);
  });

  it("stops listening once reset", async () => {
    const auth = await startWith({ token: "abc", type: "Bearer" });
    AuthNotifier.resetForTest();
    EventBusService.fire(new UnauthorizedEvent());
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();
    // The old object keeps its token after the reset. Had its listener still run, logout would
    // have emptied it.
    expect(auth.isLoggedIn).toBe(true);
  });
});
