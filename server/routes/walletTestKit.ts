import type { FastifyInstance } from "fastify";
import { insertCreatorGoods } from "../db/goods";
import { insertOrder } from "../db/orders";
import { findUserById } from "../db/users";
import { insertCommission } from "../db/wallet";
import { callApi, requestSmsCode, type ApiReply } from "../testing";
import { newShopper } from "./catalogueTestKit";

export interface WalletUser {
  id: number;
  token: string;
  mobile: string;
  call<T = unknown>(
    method: "GET" | "POST",
    url: string,
    body?: Record<string, unknown>,
  ): Promise<ApiReply<T>>;
}

/** A new user with a live token, calling the backend as themself. */
export function walletUser(app: FastifyInstance): WalletUser {
  const { id, token } = newShopper(app);
  return {
    id,
    token,
    mobile: findUserById(app.db, id)!.mobile,
    call: (method, url, body) => callApi(app, method, url, { token, body }),
  };
}

/**
 * A sale of the creator's goods to `buyerId` earning exactly `cents` of
 * commission (10 % of a line ten times that); answers the commission's id.
 */
export function earn(
  app: FastifyInstance,
  creatorId: number,
  buyerId: number,
  cents: number,
  status: "frozen" | "paid",
): number {
  const db = app.db;
  const goods = insertCreatorGoods(db, {
    userId: creatorId,
    name: "星空 T 恤",
    priceCents: cents * 10,
    commissionRateBp: 1000,
    status: "up",
  });
  const order = insertOrder(db, {
    userId: buyerId,
    status: status === "paid" ? "completed" : "paid",
    items: [{ name: "星空 T 恤", priceCents: cents * 10, qty: 1 }],
    address: { name: "李四", mobile: "13900000000" },
  });
  return insertCommission(db, {
    userId: creatorId,
    orderId: order.id,
    goodsId: goods.id,
    goodsName: goods.name,
    orderAmountCents: cents * 10,
    commissionRateBp: 1000,
    status,
  });
}

export interface Rewards {
  withdrawing: number;
  available: number;
  frozen: number;
  balance: number;
}

export async function rewardsOf(user: WalletUser): Promise<Rewards> {
  return (await user.call<Rewards>("GET", "/api/payment/account/rewards")).data;
}

/** The binding form as the app sends it, with a fresh "DEFAULT" code. */
export async function bindingForm(
  app: FastifyInstance,
  user: WalletUser,
  account = { account: "zhangsan@example.com", name: "张三" },
): Promise<Record<string, unknown>> {
  const { smsId, code } = await requestSmsCode(
    app,
    user.mobile,
    "DEFAULT",
    user.token,
  );
  return {
    id: null,
    ...account,
    username: user.mobile,
    sms_id: smsId,
    verify: code,
  };
}

/** Binds an account for the user; answers its id. */
export async function bindAlipay(
  app: FastifyInstance,
  user: WalletUser,
  account?: { account: string; name: string },
): Promise<number> {
  const reply = await user.call<{ id: number }>(
    "POST",
    "/api/payment/alipay/accounts",
    await bindingForm(app, user, account),
  );
  if (reply.code !== 0) {
    throw new Error(`Binding refused: ${reply.code} ${reply.message}`);
  }
  return reply.data.id;
}

/** A creator with `cents` settled and a bound account; answers the account's id too. */
export async function creatorWithBalance(
  app: FastifyInstance,
  cents: number,
): Promise<WalletUser & { accountId: number }> {
  const creator = walletUser(app);
  const buyer = walletUser(app);
  earn(app, creator.id, buyer.id, cents, "paid");
  return { ...creator, accountId: await bindAlipay(app, creator) };
}
