/*
 * Checks the hint first against what the real preferences write, then against handwritten entries.
 * The first part ties the hint's literal keys and its double JSON decoding to the preferences' own
 * format, which the hint cannot import. The second part makes sure that odd content gives false
 * and never an exception.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserTokenRecord } from "../../module/auth/UserToken";
import { CapacitorKeyValueStore } from "../../core/prefs/CapacitorKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { SpKeys } from "../../core/prefs/SpKeys";
import { storedSessionHint } from "./storedSessionHint";

beforeEach(() => localStorage.clear());

describe("storedSessionHint", () => {
  it("sees a session the preferences stored, and none once signed out", async () => {
    SpCacheUtil.resetForTesting(new CapacitorKeyValueStore());
    await SpCacheUtil.getInstance();
    // With the first start over but no token stored, the hint gets past its first check and stops
    // at the second.
    await SpCacheUtil.setBool(SpKeys.firstEnter, false);
    expect(storedSessionHint(localStorage)).toBe(false);

    await UserTokenRecord.saveToSP({
      token: "t0k",
      type: "Bearer",
      is_new: false,
    });
    expect(storedSessionHint(localStorage)).toBe(true);

    // Signing out is stored as a record with an empty token, so an existing entry alone does not
    // mean a session.
    await UserTokenRecord.saveToSP({
      token: "",
      type: "Bearer",
      is_new: false,
    });
    expect(storedSessionHint(localStorage)).toBe(false);
  });

  // Each row stops at a different place: the first has a good token but no `firstEnter`, the
  // second makes `JSON.parse` throw, and the third decodes fully but holds the number 5.
  it.each([
    [
      "a first start",
      { "CapacitorStorage.user_token": '"{\\"token\\":\\"t\\"}"' },
    ],
    [
      "damaged JSON",
      {
        "CapacitorStorage.firstEnter": "false",
        "CapacitorStorage.user_token": '"{not',
      },
    ],
    [
      "a token that is no text",
      {
        "CapacitorStorage.firstEnter": "false",
        "CapacitorStorage.user_token": '"{\\"token\\":5}"',
      },
    ],
  ])("guesses no session for %s", (_, entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(key, value);
    expect(storedSessionHint(localStorage)).toBe(false);
  });

  it("guesses no session when storage refuses to be read", () => {
    // The hint needs only `getItem`, so this object is a complete argument; its throw must be
    // caught inside the hint.
    const refusing = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
    };
    expect(storedSessionHint(refusing)).toBe(false);
  });
});
