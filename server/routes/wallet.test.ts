import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertCreatorGoods } from "../db/goods";
import { insertOrder } from "../db/orders";
import { issueToken } from "../db/tokens";
import { insertUser } from "../db/users";
import { insertCommission, insertWithdrawal } from "../db/wallet";
import { callApi } from "../testing/accountsTestKit";
import { startTestServer, type TestServer } from "../testing/startTestServer";

let server: TestServer;
let mobileSeq = 0;

function newUser() {
  mobileSeq += 1;
  const user = insertUser(server.app.db, {
    mobile: `1340000${String(mobileSeq).padStart(4, "0")}`,
  });
  return { id: user.id, token: issueToken(server.app.db, user.id) };
}

/** A sale of the creator's goods to `buyerId`, earning 10 % of `cents`. */
function sale(
  creatorId: number,
  buyerId: number,
  cents: number,
  status: "frozen" | "paid",
) {
  const db = server.app.db;
  const goods = insertCreatorGoods(db, {
    userId: creatorId,
    name: "星空 T 恤",
    priceCents: cents,
    commissionRateBp: 1000,
    status: "up",
  });
  const order = insertOrder(db, {
    userId: buyerId,
    status: "completed",
    items: [{ name: "星空 T 恤", priceCents: cents, qty: 1 }],
    address: { name: "李四", mobile: "13900000000" },
  });
  insertCommission(db, {
    userId: creatorId,
    orderId: order.id,
    goodsId: goods.id,
    orderAmountCents: cents,
    commissionRateBp: 1000,
    status,
  });
}

const rewards = (token?: string) =>
  callApi(server.app, "GET", "/api/payment/account/rewards", { token });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("GET /api/payment/account/rewards", () => {
  it.each([undefined, "not-a-token"])("refuses the token %s", async (token) => {
    expect(await rewards(token)).toMatchObject({ status: 401, code: 401 });
  });

  it("gives a new user zero everywhere", async () => {
    expect((await rewards(newUser().token)).data).toEqual({
      withdrawing: 0,
      available: 0,
      frozen: 0,
      balance: 0,
    });
  });

  it("sums the user's own commissions and withdrawals", async () => {
    const me = newUser();
    const buyer = newUser();
    sale(me.id, buyer.id, 100000, "paid");
    sale(me.id, buyer.id, 25000, "paid");
    sale(me.id, buyer.id, 3000, "frozen");
    sale(buyer.id, me.id, 50000, "paid");
    const db = server.app.db;
    insertWithdrawal(db, { userId: me.id, amountCents: 2000, status: "init" });
    insertWithdrawal(db, { userId: me.id, amountCents: 5000, status: "pass" });
    insertWithdrawal(db, { userId: me.id, amountCents: 900, status: "reject" });
    // Settled 125.00, of which 20.00 is being and 50.00 has been withdrawn.
    expect((await rewards(me.token)).data).toEqual({
      withdrawing: 20,
      available: 55,
      frozen: 3,
      balance: 78,
    });
    expect((await rewards(buyer.token)).data).toMatchObject({
      available: 50,
      balance: 50,
    });
  });
});
