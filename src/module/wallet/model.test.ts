/*
 * Checks that the reward summary decodes leniently and is written back as decimal text that
 * decodes to the same numbers.
 */
import { describe, expect, it } from "vitest";
import { UserReward, userRewardToJson } from "./model";

describe("UserReward", () => {
  it("reads amounts given as numbers or texts, 0 when absent or unreadable", () => {
    // Each amount arrives in a different form: decimal text, a plain number, null and text that is
    // no number; the last two fall back to 0 instead of failing the parse.
    expect(
      UserReward.parse({
        withdrawing: "100.00",
        available: 12.5,
        frozen: null,
        balance: "abc",
      }),
    ).toEqual({ withdrawing: 100, available: 12.5, frozen: 0, balance: 0 });
    expect(UserReward.parse({})).toEqual({
      withdrawing: 0,
      available: 0,
      frozen: 0,
      balance: 0,
    });
  });

  it("writes every amount as decimal text in key order", () => {
    const json = userRewardToJson({
      withdrawing: 100,
      available: 12.5,
      frozen: 0,
      balance: 112.5,
    });
    expect(Object.entries(json)).toEqual([
      ["withdrawing", "100.0"],
      ["available", "12.5"],
      ["frozen", "0.0"],
      ["balance", "112.5"],
    ]);
    expect(UserReward.parse(json)).toEqual({
      withdrawing: 100,
      available: 12.5,
      frozen: 0,
      balance: 112.5,
    });
  });
});
