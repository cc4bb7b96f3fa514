/*
 * Exercises the profile query with a query client built for each test, in-memory preferences and a
 * spied repository call. A test first runs `start`, because the holder takes its initial value
 * from the preferences, and then reads the holder or mounts the hook. Fake timers drive the
 * background load and its 5 s retries, so results appear only after the clock is advanced. The
 * checks compare three places: the query cache, the stored preference and the number of repository
 * calls.
 */
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException } from "../../core/api";
import { UnauthorizedEvent } from "../../core/events";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { createQueryClient } from "../../core/state/createQueryClient";
import { AuthNotifier } from "./AuthNotifier";
import { UserGender, UserProfileRecord, type UserProfile } from "./model";
import {
  useUserProfile,
  UserNotifier,
  userProfileRetryDelayMs,
  userProvider,
} from "./providers";
import { UserRepository } from "./UserRepository";

const cached: UserProfile = {
  user_id: 1,
  username: "13800000001",
  nickname: "旧名",
  avatar: "",
  birthday: "",
  gender: UserGender.secret,
  has_wechat: false,
};
/**
 * Differs from `cached` in two fields, so an equality check tells which of the two profiles is
 * held.
 */
const fresh: UserProfile = { ...cached, nickname: "新名", has_wechat: true };

let client: QueryClient;
let fetchProfile: MockInstance<() => Promise<UserProfile>>;

async function start(signedIn: boolean): Promise<void> {
  // Both values are JSON text that `JSON.stringify` encodes once more, so the raw store holds
  // quoted strings.
  const stored: Record<string, string> = {
    user_profile: JSON.stringify(UserProfileRecord.toJsonString(cached)),
  };
  if (signedIn) {
    stored.user_token = JSON.stringify('{"token":"abc","type":"Bearer"}');
  }
  SpCacheUtil.resetForTesting(new MemoryKeyValueStore(stored));
  await SpCacheUtil.getInstance();
}

function storedProfile(): string {
  return SpCacheUtil.getString("user_profile");
}

beforeEach(() => {
  vi.useFakeTimers();
  AuthNotifier.resetForTest();
  client = createQueryClient();
  // A bare spy still calls the real method, so each signed-in test sets a reply before its first
  // read.
  fetchProfile = vi.spyOn(UserRepository.instance, "fetchUserProfile");
});

afterEach(() => {
  client.clear();
  AuthNotifier.resetForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("userProvider", () => {
  it("answers the cached profile at once and refreshes it in the background", async () => {
    await start(true);
    fetchProfile.mockResolvedValue(fresh);
    // The read starts the load but returns synchronously, so the initial value from the
    // preferences is still in place.
    expect(UserNotifier.read(client)).toEqual(cached);
    // Advancing by 0 ms runs the pending promise steps without reaching the 5000 ms retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.getQueryData(userProvider.queryKey)).toEqual(fresh);
    expect(UserProfileRecord.fromJsonString(storedProfile())).toEqual(fresh);
    // After one successful load `dataUpdateCount` is 1, so this read starts no second fetch and
    // the call count below stays at 1.
    expect(UserNotifier.read(client)).toEqual(fresh);
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  it("signed out fails with UnauthorizedEvent, sends nothing and never retries", async () => {
    await start(false);
    UserNotifier.read(client);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchProfile).not.toHaveBeenCalled();
    const state = client.getQueryState(userProvider.queryKey);
    // The query sets `error` only once it has given up retrying; while retries go on, the field
    // stays null.
    expect(state?.error).toBeInstanceOf(UnauthorizedEvent);
    expect(state?.data).toEqual(cached);
  });

  it("retries a failing load every 5 s without limit, keeping the cached value", async () => {
    await start(true);
    fetchProfile.mockRejectedValue(new ApiServerException("服务器异常"));
    UserNotifier.read(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(userProfileRetryDelayMs * 10);
    // One immediate attempt plus one after each of the ten delays makes 11. No load has succeeded
    // yet, so the error is not recorded as a failed refresh and retrying goes on.
    expect(fetchProfile).toHaveBeenCalledTimes(11);
    expect(client.getQueryData(userProvider.queryKey)).toEqual(cached);

    fetchProfile.mockResolvedValue(fresh);
    // The waiting retry is the twelfth attempt; its success ends the loop and replaces the cached
    // value.
    await vi.advanceTimersByTimeAsync(userProfileRetryDelayMs);
    expect(client.getQueryData(userProvider.queryKey)).toEqual(fresh);
  });

  it("shows the latest value through a failed refresh", async () => {
    await start(true);
    // Answers the first load only; the refresh further down gets its own rejection.
    fetchProfile.mockResolvedValueOnce(fresh);
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useUserProfile(), { wrapper });
    expect(result.current).toEqual(cached);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toEqual(fresh);

    fetchProfile.mockRejectedValueOnce(new ApiServerException("服务器异常"));
    await act(async () => {
      // The profile has loaded once by now, so `fetchUserInfo` adds this error to the failed
      // refreshes and `retry` answers false.
      UserNotifier.refreshUserProfile(client);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fetchProfile).toHaveBeenCalledTimes(2);
    expect(result.current).toEqual(fresh);
    // Loaded once, a failed refresh is not retried.
    await act(() => vi.advanceTimersByTimeAsync(userProfileRetryDelayMs * 3));
    expect(fetchProfile).toHaveBeenCalledTimes(2);
  });

  it("clearUserInfo empties the cache and drops the holder, which restarts from it", async () => {
    await start(true);
    fetchProfile.mockResolvedValue(fresh);
    UserNotifier.read(client);
    await vi.advanceTimersByTimeAsync(0);

    // Signing out comes first: the read at the end then starts a load that fails before it reaches
    // the repository.
    AuthNotifier.instance.logout();
    UserNotifier.clearUserInfo(client);
    expect(storedProfile()).toBe("{}");
    expect(
      client.getQueryCache().find({ queryKey: userProvider.queryKey }),
    ).toBeUndefined();
    // With "{}" stored, the rebuilt holder starts from the default profile, whose id is -1.
    expect(UserNotifier.read(client).user_id).toBe(-1);
  });

  it("does not cache a reply that arrives after sign-out", async () => {
    await start(true);
    let answer: (profile: UserProfile) => void = () => undefined;
    // The promise executor runs at once, so `answer` is already the resolver here and the reply
    // can be held back until after sign-out.
    fetchProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    UserNotifier.read(client);
    await vi.advanceTimersByTimeAsync(0);

    AuthNotifier.instance.logout();
    UserNotifier.clearUserInfo(client);
    // The token no longer equals the one captured when the load began, so the reply is not saved
    // and "{}" survives.
    answer(fresh);
    await vi.advanceTimersByTimeAsync(0);
    expect(storedProfile()).toBe("{}");
  });
});
