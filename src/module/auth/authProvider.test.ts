/*
 * Checks that a sign-out requested before the lazily imported modules are ready still routes first
 * and clears the profile second.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { authProvider } from "./authProvider";

/**
 * Mock factories are hoisted above ordinary declarations, so the array they share has to be
 * hoisted too.
 */
const steps = vi.hoisted(() => [] as string[]);

// The routing code loads slower than the profile code.
vi.mock("./AuthController", async () => {
  // Makes the providers module ready first; running each step upon its own import would reverse
  // the order.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return {
    AuthController: { instance: { navigate: () => steps.push("navigate") } },
  };
});
vi.mock("./providers", () => ({
  UserNotifier: { clearUserInfo: () => steps.push("clearUserInfo") },
}));

describe("authProvider", () => {
  it("signs out in order, route first, even before the sign-out code has loaded", async () => {
    SpCacheUtil.resetForTesting(new MemoryKeyValueStore({}));
    await SpCacheUtil.getInstance();
    const auth = authProvider(new QueryClient());
    auth.logout();
    await vi.waitFor(() => expect(steps).toHaveLength(2));
    expect(steps).toEqual(["navigate", "clearUserInfo"]);
  });
});
