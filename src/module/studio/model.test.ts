/*
 * Pins the fixed status table and the way a goods record is decoded from JSON. The record cases go
 * through one helper that supplies a valid id, so a case spells out just the fields it is about.
 * Together they mark where decoding falls back to a default and where it throws.
 */
import { describe, expect, it } from "vitest";
import {
  UserLiveItem,
  UserLiveStatus,
  userLiveStatuses,
  userLiveStatusLabel,
  userLiveStatusWire,
} from "./model";

describe("UserLiveStatus", () => {
  it("has the six members in order with their wire values and labels", () => {
    expect(
      userLiveStatuses.map((status) => [
        userLiveStatusWire(status),
        userLiveStatusLabel(status),
      ]),
    ).toEqual([
      [undefined, "全部"],
      ["audit", "审核中"],
      ["pass", "已通过"],
      ["up", "已上架"],
      ["reject", "未通过"],
      ["down", "已下架"],
    ]);
  });
});

describe("UserLiveItem", () => {
  // The case's fields are spread after `id: 7`, so a case can replace the id; `{ id: undefined }`
  // overwrites it and makes the parse fail.
  const decode = (json: Record<string, unknown>) =>
    UserLiveItem.parse({ id: 7, ...json });

  // A missing status object means under review, while an object with a missing or unknown `value`
  // falls to `all`: `{}` reads as undefined, which equals the wire value of `all`.
  it.each<[string, unknown, UserLiveStatus]>([
    ["no status", undefined, UserLiveStatus.reviewing],
    ["a null status", null, UserLiveStatus.reviewing],
    ["an object without value", {}, UserLiveStatus.all],
    ["an unknown value", { value: "sold" }, UserLiveStatus.all],
    ["up", { value: "up" }, UserLiveStatus.listing],
    ["down", { value: "down" }, UserLiveStatus.takenDown],
  ])("decodes %s", (_, status, expected) => {
    expect(decode({ status }).status).toBe(expected);
  });

  it.each<[unknown, number]>([
    ["3.5", 3.5],
    [3.5, 3.5],
    ["12.00", 12],
    ["abc", 0],
    [null, 0],
    [true, 0],
  ])("reads the commission %j as %d", (amount, expected) => {
    expect(decode({ commission_amount: amount }).commission_amount).toBe(
      expected,
    );
  });

  it("fills absent texts and numbers with their empty values", () => {
    // Numbers are coerced here: 7.8 is cut to 7, "12" becomes 12 and 404 becomes "404".
    expect(decode({ id: 7.8, sales: "12", reject_reason: 404 })).toEqual({
      id: 7,
      name: "",
      cover: "",
      price: 0,
      origin_price: 0,
      commission_amount: 0,
      commission_rate: 0,
      sales: 12,
      status: UserLiveStatus.reviewing,
      reject_reason: "404",
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ["no id", { id: undefined }],
    ["an id given as text", { id: "7" }],
    ["a status given as bare text", { status: "up" }],
  ])("fails on %s", (_, json) => {
    expect(() => decode(json)).toThrow();
  });
});
