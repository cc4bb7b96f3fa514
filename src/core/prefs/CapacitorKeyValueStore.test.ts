/*
 * Runs the preferences facade over the real Capacitor plugin, whose web version writes to
 * localStorage, so both the key prefix and the stored encoding can be checked there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CapacitorKeyValueStore } from "./CapacitorKeyValueStore";
import { SpCacheUtil } from "./SpCacheUtil";

beforeEach(() => {
  localStorage.clear();
});

describe("CapacitorKeyValueStore on the web", () => {
  it("keeps values in localStorage under the Capacitor prefix", async () => {
    localStorage.setItem("unrelated", "x");
    // The stored text is JSON, so the quotes belong to it and disappear on reading.
    localStorage.setItem("CapacitorStorage.app_theme_mode_key", '"dark"');
    SpCacheUtil.resetForTesting(new CapacitorKeyValueStore());
    await SpCacheUtil.getInstance();

    expect(SpCacheUtil.getString("app_theme_mode_key")).toBe("dark");
    expect(SpCacheUtil.getString("unrelated", "absent")).toBe("absent");

    await SpCacheUtil.setBool("firstEnter", false);
    await SpCacheUtil.setList("store_search_history", ["a"]);
    await SpCacheUtil.remove("app_theme_mode_key");

    expect(localStorage.getItem("CapacitorStorage.firstEnter")).toBe("false");
    // Encoded twice: "a" becomes `"a"` as an element, then the whole list is encoded again.
    expect(localStorage.getItem("CapacitorStorage.store_search_history")).toBe(
      '["\\"a\\""]',
    );
    expect(
      localStorage.getItem("CapacitorStorage.app_theme_mode_key"),
    ).toBeNull();

    // A fresh facade has to load from storage, which proves the value was not just remembered.
    SpCacheUtil.resetForTesting(new CapacitorKeyValueStore());
    await SpCacheUtil.getInstance();
    expect(SpCacheUtil.get("firstEnter", true)).toBe(false);
  });
});
