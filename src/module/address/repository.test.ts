/*
 * Runs each repository call against a fake API client and compares the single request it produced
 * with a table entry, then checks how replies are decoded and how bad input is refused. The client
 * and base URL are passed to the constructor, so neither the registry nor the app configuration is
 * consulted. Bodies and queries are compared as lists of key and value pairs, which makes the
 * order of the keys part of the expectation.
 */
import { describe, expect, it } from "vitest";
import { ApiDataParseException } from "../../core/api";
import { FAKE_BASE, fakeApi, onlyRequest } from "../order/testing/fakeApi";
import { Address, emptyAddress } from "./model";
import { AddressRepository } from "./repository";
import { storedAddressWire } from "./testing/addressWire";

const stored = Address.parse(storedAddressWire);

/**
 * The pairs repeat the values of storedAddressWire, so the update test shows that parsing an
 * address and writing it back loses and renames nothing.
 */
const storedJson: [string, unknown][] = [
  ["address_id", 5],
  ["name", "张三"],
  ["mobile", "13800138000"],
  ["province_id", "110000"],
  ["city_id", "110100"],
  ["district_id", "110105"],
  ["address", "望京街 1 号"],
  ["is_default", true],
  ["full_address", "北京市 北京市 朝阳区 望京街 1 号"],
  ["post_code", "100000"],
];

/**
 * A case without body or query expects undefined there, which toEqual also accepts as an absent
 * key.
 */
interface RequestCase {
  call: (repository: AddressRepository) => Promise<unknown>;
  method: string;
  path: string;
  body?: [string, unknown][];
  query?: [string, unknown][];
}

const requests: Record<string, RequestCase> = {
  "a page of the list, 30 at a time": {
    call: (r) => r.fetchUserAddresses(2),
    method: "get",
    path: "/api/mall/addresses",
    query: [
      ["page", 2],
      ["per_page", 30],
    ],
  },
  "a new address": {
    // An address without an id is sent with address_id null rather than without the key.
    call: (r) => r.addUserAddress(emptyAddress()),
    method: "post",
    path: "/api/mall/addresses",
    body: [
      ["address_id", null],
      ["name", ""],
      ["mobile", ""],
      ["province_id", ""],
      ["city_id", ""],
      ["district_id", ""],
      ["address", ""],
      ["is_default", false],
      ["full_address", ""],
      ["post_code", ""],
    ],
  },
  "a stored address to its own path": {
    call: (r) => r.updateUserAddress(stored),
    method: "put",
    path: "/api/mall/addresses/5",
    body: storedJson,
  },
  "the default choice": {
    call: (r) => r.setDefaultUserAddress(5),
    method: "post",
    path: "/api/mall/addresses/5/default",
  },
  "a deletion": {
    call: (r) => r.deleteUserAddress(5),
    method: "delete",
    path: "/api/mall/addresses/5",
  },
};

describe("AddressRepository", () => {
  it.each(Object.entries(requests))("sends %s", async (_, request) => {
    // The empty page satisfies the list decoder; the other calls in the table ignore their reply,
    // so one answer serves them all.
    const { api, sent } = fakeApi(() => ({ data: [] }));
    await request.call(new AddressRepository(api, FAKE_BASE));
    expect(onlyRequest(sent)).toEqual({
      method: request.method,
      url: `${FAKE_BASE}${request.path}`,
      withToken: true,
      body: request.body,
      query: request.query,
    });
  });

  it("reads the list from data.data", async () => {
    const { api } = fakeApi(() => ({
      data: [addressJson(5), addressJson(6)],
      total: 2,
    }));
    const list = await new AddressRepository(api, FAKE_BASE).fetchUserAddresses(
      1,
    );
    expect(list.map((address) => address.addressId)).toEqual([5, 6]);
  });

  // The first reply is a bare array where an object with data is required; the second has the
  // right wrapper but a text as address_id. Both must fail in the decoder instead of giving an
  // empty or partial list.
  it.each([[[addressJson(5)]], [{ data: [{ address_id: "5" }] }]])(
    "fails with the decoding error on a list reply %j",
    async (reply) => {
      const { api } = fakeApi(() => reply);
      await expect(
        new AddressRepository(api, FAKE_BASE).fetchUserAddresses(1),
      ).rejects.toBeInstanceOf(ApiDataParseException);
    },
  );

  // The codes come from region_id inside each region object, as number or text. They are written
  // over the flat keys after the spread, so in the last case province null, city without region_id
  // and no district at all give three empty texts although province_id says 110000.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    [
      "numeric region ids",
      {
        province: { region_id: 110000 },
        city: { region_id: 110100 },
        district: { region_id: 110105 },
      },
      ["110000", "110100", "110105"],
    ],
    [
      "region ids given as texts",
      {
        province: { region_id: "440000" },
        city: { region_id: "440300" },
        district: { region_id: "440305" },
      },
      ["440000", "440300", "440305"],
    ],
    [
      "missing regions, whatever the flat codes say",
      { province: null, city: {}, province_id: "110000", city_id: "110100" },
      ["", "", ""],
    ],
  ])("reads the detail's %s as its region codes", async (_, regions, codes) => {
    const { api, sent } = fakeApi(() => ({ ...addressJson(5), ...regions }));
    const address = await new AddressRepository(
      api,
      FAKE_BASE,
    ).fetchUserAddressDetail(5);
    expect(sent[0]?.url).toBe(`${FAKE_BASE}/api/mall/addresses/5`);
    expect([address.provinceId, address.cityId, address.areaId]).toEqual(codes);
  });

  // The id is checked inside an async method, so the refusal arrives as a rejected promise and not
  // as a synchronous throw.
  it("refuses to update an address never saved, sending nothing", async () => {
    const { api, sent } = fakeApi();
    await expect(
      new AddressRepository(api, FAKE_BASE).updateUserAddress(emptyAddress()),
    ).rejects.toThrow("not been saved");
    expect(sent).toEqual([]);
  });
});

/**
 * Must stay a function declaration: the tables above call it while the tests are being collected,
 * before this point is reached, and a const would not be initialised yet.
 */
function addressJson(id: number) {
  return {
    address_id: id,
    name: "张三",
    mobile: "13800138000",
    is_default: false,
  };
}
