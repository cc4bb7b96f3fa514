/*
 * Tests binding an Alipay account over HTTP: what is stored, which forms are refused and how the
 * SMS code guards the change. Most tests create a user, have a code sent through `bindingForm`,
 * post the form or a spoiled copy of it, and read the account list back to see whether anything
 * was saved. Server and clock are shared by the whole file, so time moved on by one test stays
 * moved for the next; each test therefore requests codes of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SMS_MAX_ATTEMPTS, SMS_RESEND_INTERVAL_MS } from "../accounts/smsCodes";
import { ManualClock, requestSmsCode } from "../testing";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import {
  bindAlipay,
  bindingForm,
  walletUser,
  type WalletUser,
} from "./walletTestKit";

let server: TestServer;
/**
 * The server takes its time from this clock, so codes age and resend waits pass only when a test
 * advances it.
 */
const clock = new ManualClock();

beforeAll(async () => {
  server = await startTestServer({ clock });
});
afterAll(() => server.close());

const PATH = "/api/payment/alipay/accounts";

const accountsOf = async (user: WalletUser) =>
  (await user.call<unknown[]>("GET", PATH)).data;

/**
 * The body is loosely typed on purpose of the refusal tests, which send missing fields and values
 * of the wrong type.
 */
const bind = (user: WalletUser, body: Record<string, unknown>) =>
  user.call<{ id: number; account: string; name: string }>("POST", PATH, body);

describe("the Alipay account", () => {
  it("is an empty list until bound, then the bound account", async () => {
    const me = walletUser(server.app);
    expect(await accountsOf(me)).toEqual([]);
    const reply = await bind(me, await bindingForm(server.app, me));
    expect(reply).toMatchObject({
      code: 0,
      data: { account: "zhangsan@example.com", name: "张三" },
    });
    expect(await accountsOf(me)).toEqual([
      { id: reply.data.id, account: "zhangsan@example.com", name: "张三" },
    ]);
  });

  it("is changed in place by a second binding, keeping its id", async () => {
    const me = walletUser(server.app);
    const id = await bindAlipay(server.app, me);
    // `bindAlipay` has just had a code sent to this number, so the resend interval must pass
    // before `bindingForm` can request another.
    clock.advance(SMS_RESEND_INTERVAL_MS);
    const form = await bindingForm(server.app, me, {
      account: "13700001111",
      name: "李四",
    });
    // The id is sent along but the route does not read it; the account is found by the signed-in
    // user, which is why the id stays the same.
    expect(await bind(me, { ...form, id })).toMatchObject({ code: 0 });
    expect(await accountsOf(me)).toEqual([
      { id, account: "13700001111", name: "李四" },
    ]);
  });

  it("is stored trimmed and normalised", async () => {
    const me = walletUser(server.app);
    // U+3000 is the full-width space, trimmed like an ordinary one. The name is typed as "e" plus
    // a combining accent and must be stored as the single character "é", so that equal-looking
    // names compare equal.
    const form = await bindingForm(server.app, me, {
      account: "  li.si@example.com\u3000",
      name: " Zoe\u0301 ",
    });
    expect(await bind(me, form)).toMatchObject({ code: 0 });
    expect(await accountsOf(me)).toMatchObject([
      { account: "li.si@example.com", name: "Zoé" },
    ]);
  });

  it("of another user is neither shown nor changed", async () => {
    const owner = walletUser(server.app);
    const ownerId = await bindAlipay(server.app, owner);
    const me = walletUser(server.app);
    expect(await accountsOf(me)).toEqual([]);
    // Naming the owner's id binds an account of my own.
    const form = await bindingForm(server.app, me, {
      account: "me@example.com",
      name: "王五",
    });
    // The save goes by the caller's user id, so a foreign id in the body neither reaches the
    // owner's record nor causes an error.
    const mine = await bind(me, { ...form, id: ownerId });
    expect(mine.data.id).not.toBe(ownerId);
    expect(await accountsOf(owner)).toEqual([
      { id: ownerId, account: "zhangsan@example.com", name: "张三" },
    ]);
  });

  it("refuses callers without a token", async () => {
    for (const method of ["GET", "POST"] as const) {
      // The POST has no body at all, yet answers 401: the token is checked before the form is
      // read.
      const reply = await server.app.inject({ method, url: PATH });
      expect(reply.statusCode).toBe(401);
    }
  });
});

describe("binding refuses a form", () => {
  // Each row replaces one field of an otherwise valid form, so the message can only come from that
  // field. The long values sit just over their limits: 51 characters for the name, and 95 + 6 =
  // 101 for the account. The trailing line break is refused, not trimmed away like the spaces in
  // the test above.
  it.each<[string, Record<string, unknown>, string]>([
    ["without a name", { name: "  " }, "姓名不能为空"],
    [
      "with only invisible characters as name",
      { name: "\u200b" },
      "姓名不能为空",
    ],
    [
      "with a name over 50 characters",
      { name: "张".repeat(51) },
      "姓名不能超过50个字符",
    ],
    [
      "with a control character in the name",
      { name: "张\u0000三" },
      "姓名包含无效字符",
    ],
    ["with a name that is no text", { name: ["张三"] }, "姓名不能为空"],
    ["without an account", { account: "" }, "支付宝账号不能为空"],
    [
      "with an account over 100 characters",
      { account: `${"a".repeat(95)}@b.com` },
      "支付宝账号不能超过100个字符",
    ],
    [
      "with a line break in the account",
      { account: "a@b.com\n" },
      "支付宝账号包含无效字符",
    ],
    [
      "with a bidi override in the account",
      { account: "a\u202e@b.com" },
      "支付宝账号包含无效字符",
    ],
    [
      "with a blank inside the account",
      { account: "138 0013 8000" },
      "支付宝账号不能包含空格",
    ],
    [
      "for another number",
      { username: "13912340000" },
      "该手机号与当前账号不一致",
    ],
    ["for no number", { username: "" }, "请输入有效的手机号"],
  ])("%s, and the code stays good", async (_case, change, message) => {
    const me = walletUser(server.app);
    const form = await bindingForm(server.app, me);
    expect(await bind(me, { ...form, ...change })).toMatchObject({
      code: 422,
      message,
    });
    expect(await accountsOf(me)).toEqual([]);
    // The untouched form still succeeds with the same code, which proves that the refusal did not
    // spend it. This holds because the route validates every field before it looks at the code.
    expect(await bind(me, form)).toMatchObject({ code: 0 });
  });
});

describe("binding checks the SMS code", () => {
  // One message covers a code that is missing its id, unknown, sent for another purpose or number,
  // out of date or already used, so the reply does not tell these cases apart.
  const expired = "验证码已失效，请重新获取";

  // Each row holds a function that turns a valid form into a spoiled one. The wrong code is the
  // right one plus one, wrapped and padded to six digits: 999999 becomes "000000", so it stays
  // well-formed and differs from the real code.
  it.each<
    [
      string,
      (
        me: WalletUser,
        form: Record<string, unknown>,
      ) => Promise<Record<string, unknown>>,
      string,
    ]
  >([
    [
      "a wrong code",
      async (_me, form) => ({
        ...form,
        verify: String((Number(form.verify) + 1) % 1e6).padStart(6, "0"),
      }),
      "验证码错误",
    ],
    ["no code", async (_me, form) => ({ ...form, verify: "" }), "请输入验证码"],
    [
      "no code id",
      async (_me, form) => ({ ...form, sms_id: undefined }),
      expired,
    ],
    [
      "an unknown code id",
      async (_me, form) => ({ ...form, sms_id: "f".repeat(32) }),
      expired,
    ],
    [
      "a sign-in code of the same number",
      async (me, form) => {
        // This code is genuine and belongs to the same number, but it was issued for the "LOGIN"
        // channel while binding checks for "DEFAULT".
        const login = await requestSmsCode(server.app, me.mobile, "LOGIN");
        return { ...form, sms_id: login.smsId, verify: login.code };
      },
      expired,
    ],
    [
      "another user's code",
      async (_me, form) => {
        // The other user's code is valid for their number only; the route checks it against the
        // caller's.
        const other = walletUser(server.app);
        const theirs = await bindingForm(server.app, other);
        return { ...form, sms_id: theirs.sms_id, verify: theirs.verify };
      },
      expired,
    ],
    [
      "an expired code",
      async (_me, form) => {
        // Exactly five minutes after it was sent, the code already counts as expired.
        clock.advance(5 * 60 * 1000);
        return form;
      },
      expired,
    ],
  ])("refuses %s", async (_case, spoil, message) => {
    const me = walletUser(server.app);
    const form = await bindingForm(server.app, me);
    expect(await bind(me, await spoil(me, form))).toMatchObject({
      code: 422,
      message,
    });
    expect(await accountsOf(me)).toEqual([]);
  });

  it("takes a code once", async () => {
    const me = walletUser(server.app);
    const form = await bindingForm(server.app, me);
    expect(await bind(me, form)).toMatchObject({ code: 0 });
    // The second form is valid apart from its spent code, so the first account must remain.
    expect(
      await bind(me, { ...form, account: "other@example.com" }),
    ).toMatchObject({ code: 422, message: expired });
    expect(await accountsOf(me)).toMatchObject([
      { account: "zhangsan@example.com" },
    ]);
  });

  it("ends a code after too many wrong tries", async () => {
    const me = walletUser(server.app);
    const form = await bindingForm(server.app, me);
    // A fixed wrong code would match a real "000000" by chance, so that case switches to "111111".
    const wrong = {
      ...form,
      verify: form.verify === "000000" ? "111111" : "000000",
    };
    // Starting at 1 makes one try fewer than the limit. With a limit of 5, four tries answer
    // "wrong code" and the fifth, below, ends the code.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) {
      expect(await bind(me, wrong)).toMatchObject({ message: "验证码错误" });
    }
    const tooMany = "验证码错误次数过多，请重新获取";
    expect(await bind(me, wrong)).toMatchObject({ message: tooMany });
    // Even the right code is refused now, so guessing cannot go on past the limit.
    expect(await bind(me, form)).toMatchObject({ code: 422, message: tooMany });
    expect(await accountsOf(me)).toEqual([]);
  });
});
