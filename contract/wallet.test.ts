/*
 * Follows a creator's money through the wallet's client against a local server: commissions come
 * in, an Alipay account is bound by SMS code, and withdrawals are requested and judged. The
 * helpers build on each other: `signInFresh` sets the session, `earn` credits a commission,
 * `bindingCode` obtains a code, `bind` spends it, and `creatorWithBalance` joins them all. Tests
 * then compare the lists with the totals of `userRewards`, where an amount moves between
 * available, withdrawing and frozen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiServerException, ApiService } from "../src/core/api";
import { AuthRepository } from "../src/module/auth/AuthRepository";
import { AuthSMSChannel } from "../src/module/auth/model";
import {
  copyAlipayAccount,
  emptyAlipayAccount,
  formattedAmount,
  isAlipayAccountBound,
  RewardStatus,
  WithdrawStatus,
  type AlipayAccountInfo,
} from "../src/module/wallet/records";
import { WalletRepository } from "../src/module/wallet/repository";
import { findUserById } from "../server/db/users";
import { newShopper } from "../server/routes/catalogueTestKit";
import { SMS_RESEND_INTERVAL_MS } from "../server/accounts/smsCodes";
import { callApi } from "../server/testing/accountsTestKit";
import { ManualClock } from "../server/testing/ManualClock";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";
import { RequestRecorder } from "./requestRecorder";

let server: TestServer;
const requests = new RequestRecorder();
let session = "";
const api = new ApiService(() => session);
let wallet: WalletRepository;
let auth: AuthRepository;
const clock = new ManualClock();

/** A development helper, called as a terminal would. */
async function devCall(path: string, body: Record<string, unknown>) {
  const reply = await callApi(server.app, "POST", `/__dev${path}`, { body });
  // The whole reply is the failure message, so a refused setup step shows the server's reason.
  expect(reply.code, JSON.stringify(reply)).toBe(0);
  return reply.data;
}

/** Signs a new user in; answers their mobile number. */
function signInFresh(): string {
  const user = newShopper(server.app);
  session = `Bearer ${user.token}`;
  // The number is read from the database by user id, because the commission and SMS helpers work
  // by mobile number.
  return findUserById(server.app.db, user.id)!.mobile;
}

/** A commission of exactly `amount` yuan for the user of `mobile`. */
function earn(mobile: string, amount: string, status: RewardStatus) {
  return devCall("/wallet/commission", { mobile, amount, status });
}

/** A "DEFAULT" code sent to the signed-in user's own number, read from the outbox. */
async function bindingCode(mobile: string) {
  // A number gets one code a minute.
  clock.advance(SMS_RESEND_INTERVAL_MS);
  const smsId = await auth.sendCode(AuthSMSChannel.defaultSms, mobile);
  const sent = server.app.smsOutbox.latest(mobile);
  // Ties the code in the outbox to this very send. An older message for the number would carry
  // another id.
  expect(sent?.smsId).toBe(smsId);
  return { smsId, code: sent!.code };
}

/** Binds `account` for the signed-in user with a fresh code; answers the bound account. */
async function bind(
  mobile: string,
  account: AlipayAccountInfo,
): Promise<AlipayAccountInfo> {
  // Takes a new code each time, as one that has bound an account can't be used again.
  const { smsId, code } = await bindingCode(mobile);
  await wallet.bindAlipayAccount(account, code, mobile, smsId);
  // Reads the account back from the server, which is where the id needed for a withdrawal comes
  // from.
  return wallet.alipayAccountInfo();
}

/** A signed-in creator with `amount` settled and a bound account. */
async function creatorWithBalance(amount: string) {
  // Leaves the new user signed in, so a second call switches the session and the first creator's
  // account becomes someone else's.
  const mobile = signInFresh();
  await earn(mobile, amount, RewardStatus.paid);
  const account = await bind(
    mobile,
    copyAlipayAccount(emptyAlipayAccount, {
      account: "zhangsan@example.com",
      name: "张三",
    }),
  );
  return { mobile, accountId: account.id! };
}

/**
 * Turns an expected rejection into a value the caller can inspect. A promise that fulfils gives
 * undefined, which fails the type check, so a call that wrongly succeeds is caught too.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiServerException> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiServerException);
  return error as ApiServerException;
}

beforeAll(async () => {
  server = await startTestServer({
    clock,
    setup(app) {
      requests.install(app);
    },
  });
  wallet = new WalletRepository(api, server.url);
  auth = new AuthRepository(api, server.url);
});

afterAll(async () => {
  await server.close();
});

describe("commission history", () => {
  it("lists settled and frozen commissions apart, newest first, with the amounts shown short", async () => {
    const mobile = signInFresh();
    await earn(mobile, "12.50", RewardStatus.paid);
    await earn(mobile, "3.00", RewardStatus.paid);
    await earn(mobile, "0.05", RewardStatus.frozen);

    const paid = await wallet.rewordsList(1, RewardStatus.paid);
    expect(requests.sentQuery("/api/payment/commissions", "GET")).toEqual([
      ["page", "1"],
      ["per_page", "20"],
      ["status", "paid"],
    ]);
    // The 3.00 was earned last and comes first. The display form adds the sign and drops trailing
    // zeros: "12.50" becomes "+12.5" and "3.00" becomes "+3".
    expect(paid.map(formattedAmount)).toEqual(["+3", "+12.5"]);
    expect(paid.map((record) => record.status)).toEqual(["paid", "paid"]);
    expect(paid[0]).toMatchObject({
      commission_amount: "3.00",
      isIncome: true,
    });
    expect(paid[0]!.order_no).not.toBe(paid[1]!.order_no);

    const frozen = await wallet.rewordsList(1, RewardStatus.frozen);
    expect(frozen.map(formattedAmount)).toEqual(["+0.05"]);
    expect(frozen[0]!.status).toBe("frozen");

    const summary = await wallet.userRewards();
    // Settled amounts add up, 12.50 + 3.00 = 15.5, while the frozen 0.05 is counted apart and
    // can't be withdrawn yet.
    expect(summary).toMatchObject({ available: 15.5, frozen: 0.05 });
  });

  it("pages by 20 and ends with an empty page", async () => {
    const mobile = signInFresh();
    // Earns 0.01 up to 0.21, so every amount is distinct. Newest first, page one holds 0.21 down
    // to 0.02 and the oldest, 0.01, is left for page two.
    for (let cent = 1; cent <= 21; cent++) {
      await earn(mobile, (cent / 100).toFixed(2), RewardStatus.paid);
    }
    const first = await wallet.rewordsList(1, RewardStatus.paid);
    const second = await wallet.rewordsList(2, RewardStatus.paid);
    expect(first).toHaveLength(20);
    expect(second.map(formattedAmount)).toEqual(["+0.01"]);
    // A page past the end is an empty array and not an error, which tells a caller to stop
    // loading.
    await expect(wallet.rewordsList(3, RewardStatus.paid)).resolves.toEqual([]);

    signInFresh();
    await expect(wallet.rewordsList(1, RewardStatus.paid)).resolves.toEqual([]);
  });
});

describe("Alipay account", () => {
  it("is not bound until bound, then keeps its id when changed", async () => {
    const mobile = signInFresh();
    const before = await wallet.alipayAccountInfo();
    expect(before).toEqual(emptyAlipayAccount);
    expect(isAlipayAccountBound(before)).toBe(false);

    const first = await bind(
      mobile,
      copyAlipayAccount(before, { account: "a@example.com", name: "张三" }),
    );
    // Compares the body's keys in order, without the values, as the code and the SMS id differ
    // from run to run.
    expect(
      requests.sentBody("/api/payment/alipay/accounts", "POST").map(([k]) => k),
    ).toEqual(["id", "account", "name", "username", "sms_id", "verify"]);
    expect(first).toMatchObject({ account: "a@example.com", name: "张三" });
    expect(first.id).toEqual(expect.any(Number));
    expect(isAlipayAccountBound(first)).toBe(true);

    // The copy keeps the id and the name from the bound account, so the result is the same record
    // with a new account address.
    const changed = await bind(
      mobile,
      copyAlipayAccount(first, { account: "b@example.com" }),
    );
    expect(changed).toEqual({
      id: first.id,
      account: "b@example.com",
      name: "张三",
    });
  });

  it("refuses a wrong code, a used code and another number, binding nothing", async () => {
    const mobile = signInFresh();
    const account = { account: "a@example.com", name: "张三" };
    const { smsId, code } = await bindingCode(mobile);
    // Picks a code sure to differ: should the real one happen to be "000000", the other constant
    // is used.
    const wrong = code === "000000" ? "111111" : "000000";
    await refusal(wallet.bindAlipayAccount(account, wrong, mobile, smsId));
    // The code is right here, but the number is not the one it was sent to.
    await refusal(
      wallet.bindAlipayAccount(account, code, "13000000000", smsId),
    );
    await expect(wallet.alipayAccountInfo()).resolves.toEqual(
      emptyAlipayAccount,
    );

    const fresh = await bindingCode(mobile);
    await wallet.bindAlipayAccount(account, fresh.code, mobile, fresh.smsId);
    // This code has just bound an account, so it is spent, and the attempt to change the address
    // with it must leave the first account in place.
    await refusal(
      wallet.bindAlipayAccount(
        { ...account, account: "c@example.com" },
        fresh.code,
        mobile,
        fresh.smsId,
      ),
    );
    await expect(wallet.alipayAccountInfo()).resolves.toMatchObject(account);
  });
});

describe("withdrawals", () => {
  it("reserves the amount under review, then pays it out on approval", async () => {
    const { accountId } = await creatorWithBalance("12.50");
    await wallet.withdraws(accountId, 10.5);
    // The amount goes out as a number and the account id as a string.
    expect(requests.sentBody("/api/payment/withdraws", "POST")).toEqual([
      ["amount", 10.5],
      ["account_id", String(accountId)],
    ]);
    // The amount leaves the available balance as soon as it is requested: 12.50 - 10.5 = 2. The
    // same money can't be requested twice while under review.
    expect(await wallet.userRewards()).toMatchObject({
      withdrawing: 10.5,
      available: 2,
    });

    const pending = await wallet.withdrawsList(1, WithdrawStatus.pending);
    // The pending filter travels as "init", while the decoded records below carry "pending".
    expect(requests.sentQuery("/api/payment/withdraws", "GET")).toEqual([
      ["page", "1"],
      ["per_page", "20"],
      ["status", "init"],
    ]);
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({
      channel: { channel_id: 1, name: "支付宝" },
      amount: "10.50",
      status: "pending",
      paid_at: "",
      isIncome: false,
    });
    // A withdrawal is not income, so "10.50" is shown with a minus and without its trailing zero.
    expect(formattedAmount(pending[0]!)).toBe("-10.5");
    await expect(
      wallet.withdrawsList(1, WithdrawStatus.approved),
    ).resolves.toEqual([]);

    await devCall(`/withdraws/${pending[0]!.no}/review`, { pass: true });
    const approved = await wallet.withdrawsList(1, WithdrawStatus.approved);
    expect(approved.map((record) => record.no)).toEqual([pending[0]!.no]);
    expect(approved[0]!.paid_at).not.toBe("");
    await expect(
      wallet.withdrawsList(1, WithdrawStatus.pending),
    ).resolves.toEqual([]);
    // Approval clears the reserved 10.5 and leaves the available 2 alone, since the amount was
    // deducted at the request.
    expect(await wallet.userRewards()).toMatchObject({
      withdrawing: 0,
      available: 2,
    });
  });

  it("returns a rejected amount to the available one", async () => {
    const { accountId } = await creatorWithBalance("5.00");
    await wallet.withdraws(accountId, 5);
    const [request] = await wallet.withdrawsList(1, WithdrawStatus.pending);
    await devCall(`/withdraws/${request!.no}/review`, { reject: "账号有误" });
    const rejected = await wallet.withdrawsList(1, WithdrawStatus.rejected);
    expect(rejected.map((record) => record.status)).toEqual(["rejected"]);
    // Rejection undoes the reservation: withdrawing falls from 5 to 0 and the 5 can be requested
    // again.
    expect(await wallet.userRewards()).toMatchObject({
      withdrawing: 0,
      available: 5,
    });
  });

  // 12.51 is one cent over the balance of 12.50, and 1.005 can't be expressed in whole cents
  // although the balance would cover it.
  it.each<[string, number]>([
    ["more than is available", 12.51],
    ["nothing", 0],
    ["a negative amount", -1],
    ["a third decimal", 1.005],
  ])("refuses %s with a message, reserving nothing", async (_, amount) => {
    const { accountId } = await creatorWithBalance("12.50");
    const error = await refusal(wallet.withdraws(accountId, amount));
    // Looks for a Chinese character, so the refusal must carry a readable message without fixing
    // its wording for each case.
    expect(error.message).toMatch(/[\u4e00-\u9fff]/);
    expect(await wallet.userRewards()).toMatchObject({
      withdrawing: 0,
      available: 12.5,
    });
    await expect(
      wallet.withdrawsList(1, WithdrawStatus.pending),
    ).resolves.toEqual([]);
  });

  it("refuses another user's account", async () => {
    const other = await creatorWithBalance("1.00");
    // Switches the session to a second creator. Their balance of 12.50 covers the 1 yuan asked for
    // below, so the refusal is due to the account belonging to the first.
    await creatorWithBalance("12.50");
    await refusal(wallet.withdraws(other.accountId, 1));
    expect(await wallet.userRewards()).toMatchObject({ available: 12.5 });
  });
});
