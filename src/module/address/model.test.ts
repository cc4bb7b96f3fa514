/*
 * Pins how an address is read from the server's keys, written back to them, compared and copied.
 * Reading and writing are checked against one shared wire sample, including a round trip, so a key
 * renamed on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import {
  Address,
  addressEquals,
  addressToJson,
  copyAddress,
  emptyAddress,
} from "./model";
import { storedAddressWire as wire } from "./testing/addressWire";

describe("Address decoding", () => {
  it("names its members as the app does", () => {
    expect(Address.parse(wire)).toEqual({
      addressId: 5,
      name: "张三",
      phone: "13800138000",
      provinceId: "110000",
      cityId: "110100",
      areaId: "110105",
      detail: "望京街 1 号",
      isDefault: true,
      fullAddress: "北京市 北京市 朝阳区 望京街 1 号",
      postCode: "100000",
    });
  });

  it("reads absent or null keys as empty texts, not default and no id", () => {
    // The id is null and the other nine keys are absent, so both ways of leaving a value out are
    // covered.
    expect(Address.parse({ address_id: null })).toEqual(emptyAddress());
    // A fractional id is cut to its whole part, 7.9 to 7, not rounded or refused.
    expect(Address.parse({ address_id: 7.9 }).addressId).toBe(7);
  });

  // Each case spoils one key of a valid sample, so the failure can come from that key alone.
  it.each<[string, Record<string, unknown>]>([
    ["an id given as text", { address_id: "5" }],
    ["a number for the mobile", { mobile: 13800138000 }],
    ["a number for a region code", { province_id: 110000 }],
    ["a default flag given as text", { is_default: "true" }],
    ["an object for the detail", { address: { text: "x" } }],
  ])("fails on %s", (_, changes) => {
    expect(() => Address.parse({ ...wire, ...changes })).toThrow();
  });
});

describe("Address writing", () => {
  it("writes all ten keys in wire order and reads back the same", () => {
    const address = Address.parse(wire);
    const json = addressToJson(address);
    // `Object.keys` gives these keys in the order they were written, so comparing arrays pins the
    // order as well as the names.
    expect(Object.keys(json)).toEqual([
      "address_id",
      "name",
      "mobile",
      "province_id",
      "city_id",
      "district_id",
      "address",
      "is_default",
      "full_address",
      "post_code",
    ]);
    expect(Address.parse(json)).toEqual(address);
  });

  it("writes a new address with a null id", () => {
    expect(addressToJson(emptyAddress()).address_id).toBeNull();
  });
});

describe("Address identity and copies", () => {
  it("is equal to another address by id alone", () => {
    const address = Address.parse(wire);
    // A changed name does not matter while the id stays the same.
    expect(addressEquals(address, { ...address, name: "李四" })).toBe(true);
    expect(addressEquals(address, { ...address, addressId: 6 })).toBe(false);
    expect(addressEquals(address, undefined)).toBe(false);
    expect(addressEquals(undefined, undefined)).toBe(true);
  });

  it("copies with changes, keeping the id and the server's one-line address", () => {
    const address = Address.parse(wire);
    // An undefined `areaId` must be dropped, or the spread would wipe the stored code. The cast
    // slips in an id and a one-line address that the type forbids, to show that `copyAddress` puts
    // the original two back.
    const copy = copyAddress(address, {
      name: "李四",
      isDefault: false,
      postCode: "200000",
      areaId: undefined,
      ...({ addressId: 99, fullAddress: "x" } as object),
    });
    expect(copy).toEqual({
      ...address,
      name: "李四",
      isDefault: false,
      postCode: "200000",
    });
  });
});
