import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertCreatorGoods, type CreatorGoodsStatus } from "../db/goods";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
let mobileSeq = 0;

function newUser() {
  mobileSeq += 1;
  const user = insertUser(server.app.db, {
    mobile: `1350000${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

function goods(userId: number, name: string, status: CreatorGoodsStatus) {
  return insertCreatorGoods(server.app.db, {
    userId,
    name,
    priceCents: 9900,
    commissionRateBp: 1000,
    status,
  });
}

const list = (token: string | undefined, query = "") =>
  callApi<{ data: Record<string, unknown>[]; total: number }>(
    server.app,
    "GET",
    `/office/mall/goods${query}`,
    { token },
  );

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("GET /office/mall/goods", () => {
  it.each([undefined, "not-a-token"])("refuses the token %s", async (token) => {
    expect(await list(token)).toMatchObject({ status: 401, code: 401 });
  });

  it("lists the creator's own goods with price, reward and status", async () => {
    const me = newUser();
    const other = newUser();
    const row = insertCreatorGoods(server.app.db, {
      userId: me.id,
      name: "晚霞马克杯",
      cover: "uploads/seed/mug.svg",
      priceCents: 4950,
      originPriceCents: 5900,
      commissionRateBp: 1000,
      sales: 3,
      status: "reject",
      rejectReason: "图片分辨率过低",
    });
    goods(other.id, "别人的商品", "up");
    const reply = await list(me.token);
    expect(reply.data.data).toEqual([
      {
        id: row.id,
        name: "晚霞马克杯",
        cover: "http://localhost:80/uploads/seed/mug.svg",
        price: 49.5,
        origin_price: 59,
        commission_amount: 4.95,
        commission_rate: 0.1,
        sales: 3,
        status: { value: "reject" },
        reject_reason: "图片分辨率过低",
      },
    ]);
  });

  it("filters by status and pages through the goods", async () => {
    const me = newUser();
    for (const name of ["一", "二", "三"]) goods(me.id, name, "up");
    goods(me.id, "审核中的", "audit");
    const names = async (query: string) =>
      (await list(me.token, query)).data.data.map((g) => g.name);
    expect(await names("?status=up&page=1&per_page=2")).toEqual(["三", "二"]);
    expect(await names("?status=up&page=2&per_page=2")).toEqual(["一"]);
    expect(await names("?status=audit")).toEqual(["审核中的"]);
    expect(await names("?status=down")).toEqual([]);
    expect((await list(me.token)).data.total).toBe(4);
  });

  it("refuses an unknown status", async () => {
    expect(await list(newUser().token, "?status=sold")).toMatchObject({
      code: 422,
      message: "商品状态无效",
    });
  });
});
