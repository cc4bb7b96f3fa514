/*
 * Exercises the address book over HTTP against one test server that is started once and shared by
 * the tests. Each test creates its own shopper, so books stay separate although their rows live in
 * the same database. `form` supplies a valid body in which a test changes a few fields, `add`
 * posts it, and `book` and `defaults` read the outcome back through the list endpoint. The
 * assertions therefore rest on what a client would see and not on database rows.
 */
import { areaList } from "@vant/area-data";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callApi, type ApiReply } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { newShopper, type Page } from "./catalogueTestKit";
import { MAX_ADDRESSES } from "./addresses";

/**
 * Set in `beforeAll`, so it can be used inside tests and helpers but not in the `it.each` tables,
 * which are built before the hook runs.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Address {
  address_id: number;
  name: string;
  mobile: string;
  province_id: string;
  city_id: string;
  district_id: string;
  address: string;
  is_default: boolean;
  full_address: string;
  post_code: string;
}

/**
 * The codes nest: 440305 shares 4403 with its city 440300 and 44 with its province 440000. The
 * refusal cases below break this nesting one level at a time.
 */
const SHENZHEN = {
  province_id: "440000",
  city_id: "440300",
  district_id: "440305",
};
/**
 * A municipality, whose province and city levels together give a single name in the full address.
 */
const BEIJING = {
  province_id: "110000",
  city_id: "110100",
  district_id: "110105",
};

/** An address as the edit page sends it. */
function form(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last so that it wins over the defaults. A key set to undefined also
  // replaces its default, which is how the tests take a field away.
  return {
    address_id: null,
    name: "张三",
    mobile: "13800138000",
    ...SHENZHEN,
    address: "科技园路 1 号 2 栋 301",
    is_default: false,
    full_address: "",
    post_code: "200000",
    ...changes,
  };
}

function api<T = unknown>(
  token: string,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  body?: Record<string, unknown>,
): Promise<ApiReply<T>> {
  return callApi<T>(server.app, method, url, { token, body });
}

const add = (token: string, changes: Record<string, unknown> = {}) =>
  api<Address>(token, "POST", "/api/mall/addresses", form(changes));

/**
 * Asks for no page size, so it sees the first 30 addresses at most. A test with a larger book has
 * to page by itself.
 */
async function book(token: string): Promise<Address[]> {
  return (await api<Page<Address>>(token, "GET", "/api/mall/addresses")).data
    .data;
}

/**
 * Returns a list and not one name, so a comparison with `["甲"]` also proves that no second address
 * carries the mark.
 */
const defaults = async (token: string) =>
  (await book(token)).filter((a) => a.is_default).map((a) => a.name);

describe("address book", () => {
  it.each([
    ["GET", "/api/mall/addresses"],
    ["POST", "/api/mall/addresses"],
    ["GET", "/api/mall/addresses/1"],
    ["PUT", "/api/mall/addresses/1"],
    ["DELETE", "/api/mall/addresses/1"],
    ["POST", "/api/mall/addresses/1/default"],
  ] as const)("%s %s needs a signed-in user", async (method, url) => {
    expect(await callApi(server.app, method, url)).toMatchObject({
      status: 401,
    });
  });

  it("stores an address with its region codes and composes the full address", async () => {
    const me = newShopper(server.app);
    // Sends a full address of its own, which must be ignored, and a mobile with a space and a
    // hyphen, which must be stored as 13800138000.
    const added = await add(me.token, {
      full_address: "客户端写的不算",
      mobile: "138 0013-8000",
    });
    expect(added.code).toBe(0);
    const [stored] = await book(me.token);
    expect(stored).toEqual({
      address_id: added.data.address_id,
      name: "张三",
      mobile: "13800138000",
      ...SHENZHEN,
      address: "科技园路 1 号 2 栋 301",
      // The first address of a book is its default.
      is_default: true,
      full_address: "广东省深圳市南山区 科技园路 1 号 2 栋 301",
      post_code: "200000",
    });

    // The detail must repeat what the list gave and add a name beside each region code.
    const detail = await api<Record<string, unknown>>(
      me.token,
      "GET",
      `/api/mall/addresses/${stored!.address_id}`,
    );
    expect(detail.data).toMatchObject({
      ...stored,
      province: { region_id: "440000", name: "广东省" },
      city: { region_id: "440300", name: "深圳市" },
      district: { region_id: "440305", name: "南山区" },
    });
  });

  it.each([
    [
      "a municipality names its city once",
      BEIJING,
      "北京市朝阳区 建国路 88 号",
    ],
    [
      "a province names all three",
      { province_id: "650000", city_id: "650100", district_id: "650102" },
      "新疆维吾尔自治区乌鲁木齐市天山区 建国路 88 号",
    ],
  ])("%s", async (_case, region, full) => {
    const me = newShopper(server.app);
    await add(me.token, { ...region, address: "建国路 88 号" });
    expect((await book(me.token))[0]!.full_address).toBe(full);
  });

  it("accepts every district of the region table under its own city", async () => {
    const me = newShopper(server.app);
    // One district of each province, so every part of the table is used.
    const samples = Object.keys(areaList.province_list).map((province) => {
      // Takes the first district whose code starts with the province's two digits. The `!` relies
      // on the table having one for each province.
      const district = Object.keys(areaList.county_list).find(
        (code) => code.slice(0, 2) === province.slice(0, 2),
      )!;
      // The city code comes from the district's first four digits: 440305 gives 4403 and then
      // 440300.
      return {
        province_id: province,
        city_id: `${district.slice(0, 4)}00`,
        district_id: district,
      };
    });
    // One shopper takes all the samples, so the number of provinces has to stay within
    // MAX_ADDRESSES, or the later adds would be refused by the cap.
    for (const region of samples) {
      const reply = await add(me.token, region);
      // The region is part of both sides so that a failure shows which one was refused.
      expect([region, reply.code, reply.message]).toEqual([region, 0, "ok"]);
    }
  });

  // Each row spoils one part of a valid form, so the message must come from that part. The lengths
  // sit one past their limits, 26 for a name of 25 and 121 for an address of 120. The numeric
  // mobile has the right digits and is refused for its type.
  it.each([
    [{ name: "" }, "收件人姓名不能为空"],
    [{ name: " \u200b " }, "收件人姓名不能为空"],
    [{ name: "张\u202e三" }, "收件人姓名包含无效字符"],
    [{ name: "名".repeat(26) }, "收件人姓名不能超过25个字符"],
    [{ mobile: "" }, "请输入有效的手机号"],
    [{ mobile: "12800138000" }, "请输入有效的手机号"],
    [{ mobile: "1380013800" }, "请输入有效的手机号"],
    [{ mobile: 13800138000 }, "请输入有效的手机号"],
    [{ province_id: "", city_id: "", district_id: "" }, "所属地区不能为空"],
    [
      { province_id: undefined, city_id: undefined, district_id: undefined },
      "所属地区不能为空",
    ],
    [{ district_id: "" }, "请选择完整的省、市、区"],
    [{ district_id: "440399" }, "所属地区无效"],
    // A district of another city of the same province.
    [{ district_id: "440106" }, "所属地区无效"],
    // A city of another province.
    [{ city_id: "110100", district_id: "110105" }, "所属地区无效"],
    [{ province_id: "44000" }, "所属地区无效"],
    [{ province_id: ["440000"] }, "所属地区无效"],
    [{ address: "" }, "详细地址不能为空"],
    [{ address: "一\n二" }, "详细地址包含无效字符"],
    [{ address: "路".repeat(121) }, "详细地址不能超过120个字符"],
    [{ post_code: "20000" }, "邮政编码无效"],
    [{ is_default: "true" }, "默认地址标记无效"],
  ])("refuses %j with %s and stores nothing", async (changes, message) => {
    const me = newShopper(server.app);
    expect(await add(me.token, changes)).toMatchObject({ code: 422, message });
    // A refusal must also leave the book empty, which the reply alone would not show.
    expect(await book(me.token)).toEqual([]);
  });

  it("keeps one default: a new default takes the mark, and deleting it hands it to the newest", async () => {
    const me = newShopper(server.app);
    const a = (await add(me.token, { name: "甲" })).data.address_id;
    // Added without the mark, so 甲 keeps the one it got as the first address.
    const b = (await add(me.token, { name: "乙" })).data.address_id;
    expect(await defaults(me.token)).toEqual(["甲"]);
    const c = (await add(me.token, { name: "丙", is_default: true })).data
      .address_id;
    expect(await defaults(me.token)).toEqual(["丙"]);
    // The default is listed first, then the newest.
    expect((await book(me.token)).map((x) => x.name)).toEqual([
      "丙",
      "乙",
      "甲",
    ]);

    expect(
      (await api(me.token, "POST", `/api/mall/addresses/${a}/default`)).code,
    ).toBe(0);
    expect(await defaults(me.token)).toEqual(["甲"]);

    // 丙 and 乙 remain after this, and 丙 was added later, so it takes the mark. Deleting 丙 next
    // leaves 乙 to inherit it.
    expect(
      (await api(me.token, "DELETE", `/api/mall/addresses/${a}`)).code,
    ).toBe(0);
    expect(await defaults(me.token)).toEqual(["丙"]);
    expect(
      (await api(me.token, "DELETE", `/api/mall/addresses/${c}`)).code,
    ).toBe(0);
    expect(await defaults(me.token)).toEqual(["乙"]);
    expect(
      (await api(me.token, "DELETE", `/api/mall/addresses/${b}`)).code,
    ).toBe(0);
    expect(await book(me.token)).toEqual([]);
  });

  it("rewrites an address in place; unticking the default leaves none", async () => {
    const me = newShopper(server.app);
    const id = (await add(me.token)).data.address_id;
    // The address is the default because it was the first one, while `form` sends `is_default:
    // false`. The edit therefore takes the mark away, and no other address receives it.
    const put = await api<Address>(
      me.token,
      "PUT",
      `/api/mall/addresses/${id}`,
      form({
        address_id: id,
        name: "李四",
        ...BEIJING,
        address: "建国路 88 号",
      }),
    );
    expect(put.code).toBe(0);
    // Comparing the whole list shows that the id was kept and that no second row appeared.
    expect(await book(me.token)).toEqual([
      expect.objectContaining({
        address_id: id,
        name: "李四",
        ...BEIJING,
        is_default: false,
        full_address: "北京市朝阳区 建国路 88 号",
      }),
    ]);
    // A refused edit changes nothing.
    expect(
      await api(
        me.token,
        "PUT",
        `/api/mall/addresses/${id}`,
        form({ mobile: "1" }),
      ),
    ).toMatchObject({ code: 422, message: "请输入有效的手机号" });
    expect((await book(me.token))[0]!.name).toBe("李四");
  });

  it("answers another user's address, or no address, as not found and leaves it alone", async () => {
    const me = newShopper(server.app);
    const stranger = newShopper(server.app);
    const theirs = (await add(stranger.token, { name: "别人" })).data
      .address_id;
    // A second address lets the final check cover both an address with the mark and one without
    // it.
    await add(stranger.token, { name: "别人二" });
    // Covers a real id of someone else, an unused number, text that is no id, and zero. All four
    // must give the same answer, so a caller can't tell a foreign address from a missing one.
    for (const id of [theirs, 99999999, "abc", "0"]) {
      for (const [method, url, body] of [
        ["GET", `/api/mall/addresses/${id}`, undefined],
        ["PUT", `/api/mall/addresses/${id}`, form({ name: "篡改" })],
        ["DELETE", `/api/mall/addresses/${id}`, undefined],
        ["POST", `/api/mall/addresses/${id}/default`, undefined],
      ] as const) {
        // The method and id are compared too, so a failure names the combination that broke.
        expect([method, id, await api(me.token, method, url, body)]).toEqual([
          method,
          id,
          expect.objectContaining({ status: 404, message: "收货地址不存在" }),
        ]);
      }
    }
    expect(
      (await book(stranger.token)).map((a) => [a.name, a.is_default]),
    ).toEqual([
      ["别人", true],
      ["别人二", false],
    ]);
  });

  it("pages the book 30 at a time and keeps at most the cap", async () => {
    const me = newShopper(server.app);
    // Fills the book to exactly the cap, and each add must succeed. The next one is the first to
    // be refused.
    for (let i = 0; i < MAX_ADDRESSES; i++) {
      expect((await add(me.token, { name: `收件人${i}` })).code).toBe(0);
    }
    expect(await add(me.token, { name: "多一个" })).toMatchObject({
      code: 422,
      message: `最多保存 ${MAX_ADDRESSES} 个收货地址`,
    });
    const page = (n: number) =>
      api<Page<Address>>(
        me.token,
        "GET",
        `/api/mall/addresses?page=${n}&per_page=30`,
      );
    const [first, second] = [await page(1), await page(2)];
    expect(first.data.data).toHaveLength(30);
    // With a cap of 50 the second page holds the remaining 20.
    expect(second.data.data).toHaveLength(MAX_ADDRESSES - 30);
    expect(first.data).toMatchObject({ total: MAX_ADDRESSES, last_page: 2 });
    const names = [...first.data.data, ...second.data.data].map((a) => a.name);
    // As many distinct names as addresses means that no row was repeated on the second page or
    // skipped between the pages.
    expect(new Set(names).size).toBe(MAX_ADDRESSES);
  });
});
