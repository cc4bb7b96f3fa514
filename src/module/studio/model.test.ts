import { describe, expect, it } from "vitest";
import {
  StoreItem,
  storeItemDisplayImage,
  storeItemId,
  UserLiveItem,
  UserLiveStatus,
  userLiveStatuses,
  userLiveStatusLabel,
  userLiveStatusWire,
} from "./model";

describe("StoreItem as a saved design", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["cover first", { cover: "c", img_url: "i", blank_design_url: "b" }, "c"],
    ["img_url without cover", { img_url: "i", blank_design_url: "b" }, "i"],
    ["blank_design_url last", { cover: null, blank_design_url: "b" }, "b"],
    ["nothing", {}, ""],
  ])("shows %s", (_, pictures, expected) => {
    const item = StoreItem.parse({ name: "设计", ...pictures });
    expect(storeItemDisplayImage(item)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, number | undefined]>([
    ["goods_id over id", { id: 3, goods_id: 9 }, 9],
    ["id without goods_id", { id: 3, goods_id: null }, 3],
    ["a fractional id truncated", { id: 3.9 }, 3],
    ["no id at all", {}, undefined],
  ])("is addressed by %s", (_, ids, expected) => {
    expect(storeItemId(StoreItem.parse({ name: "设计", ...ids }))).toBe(
      expected,
    );
  });

  it.each<[string, unknown, { publish: boolean; buy: boolean }]>([
    ["no can", undefined, { publish: true, buy: true }],
    ["a null can", null, { publish: true, buy: true }],
    ["publish false", { publish: false }, { publish: false, buy: true }],
    ["buy false", { buy: false, publish: null }, { publish: true, buy: false }],
  ])("reads the permissions from %s", (_, can, expected) => {
    expect(StoreItem.parse({ name: "设计", can }).can).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no name", {}],
    ["an id given as text", { name: "设计", id: "3" }],
    ["a cover given as a number", { name: "设计", cover: 5 }],
  ])("fails on %s", (_, json) => {
    expect(() => StoreItem.parse(json)).toThrow();
  });
});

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
  const decode = (json: Record<string, unknown>) =>
    UserLiveItem.parse({ id: 7, ...json });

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
