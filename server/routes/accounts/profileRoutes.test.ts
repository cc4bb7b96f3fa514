/*
 * Exercises reading and changing the profile over HTTP, with avatars that were really uploaded.
 * One server and one account serve all the tests, so the profile is written back to a known state
 * before each of them. The clock stands still on a fixed day, which gives the birthday tests a
 * firm today and tomorrow. A last table asks for the same refusal from a list of endpoints when
 * the token is absent or unknown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { insertUpload } from "../../db/uploads";
import { findUserByMobile } from "../../db/users";
import { DEMO_ACCOUNT } from "../../seed/demoAccountSeed";
import { callApi, registerAccount } from "../../testing/accountsTestKit";
import { ManualClock } from "../../testing/ManualClock";
import { PICTURE_BYTES } from "../../testing/pictureBytes";
import { startTestServer } from "../../testing/startTestServer";
import type { TestServer } from "../../testing/startTestServer";

/**
 * What GET answers as data: avatar is an absolute URL or an empty text, and birthday is null when
 * none is set.
 */
interface Info {
  has_wechat: boolean;
  info: {
    user_id: number;
    username: string;
    nickname: string;
    avatar: string;
    birthday: string | null;
    gender: string;
  };
}

describe("/api/user/info", () => {
  let server: TestServer;
  let token: string;
  const mobile = "13900000500";
  // 2026-03-02 in China.
  const clock = new ManualClock(Date.parse("2026-03-02T10:00:00+08:00"));

  beforeAll(async () => {
    server = await startTestServer({ clock });
    token = await registerAccount(server.app, mobile);
  });
  afterAll(() => server.close());

  const read = async () =>
    (await callApi<Info>(server.app, "GET", "/api/user/info", { token })).data;
  const write = (body: Record<string, unknown>) =>
    callApi(server.app, "PUT", "/api/user/info", { token, body });

  // Builds the flat body the app sends: the info fields and has_wechat side by side, then the
  // changes. A later spread wins, so a user_id among the changes replaces the real one.
  const profileAsSent = async (changes: Record<string, unknown>) => {
    const { info, has_wechat } = await read();
    return { ...info, has_wechat, ...changes };
  };

  beforeEach(async () => {
    // All four fields are written, since one left out would keep the value an earlier test gave
    // it.
    await write({ nickname: "起点", avatar: "", birthday: null, gender: "S" });
  });

  it("updates nickname, birthday and gender, and ignores id, mobile and the WeChat flag", async () => {
    const before = await read();
    const reply = await write(
      await profileAsSent({
        user_id: 1,
        username: DEMO_ACCOUNT.mobile,
        has_wechat: true,
        nickname: "  小橙子  ",
        birthday: "1990-05-01",
        gender: "F",
      }),
    );
    expect(reply).toMatchObject({ code: 0, data: null });
    // Taking user_id and username from the earlier reading proves that the other values sent for
    // them had no effect; has_wechat likewise stays false although true was sent.
    expect(await read()).toEqual({
      has_wechat: false,
      info: {
        ...before.info,
        nickname: "小橙子",
        birthday: "1990-05-01",
        gender: "F",
      },
    });
    // Had the mobile in the body chosen the account to update, the demo account would carry the
    // new nickname now.
    expect(findUserByMobile(server.app.db, DEMO_ACCOUNT.mobile)?.nickname).toBe(
      DEMO_ACCOUNT.nickname,
    );
  });

  it("leaves out fields that are not sent", async () => {
    await write({ birthday: "2000-01-31", gender: "M" });
    await write({ nickname: "只改昵称" });
    expect((await read()).info).toMatchObject({
      nickname: "只改昵称",
      birthday: "2000-01-31",
      gender: "M",
    });
  });

  // Among the nicknames are 21 characters where 20 are allowed, unpaired halves of surrogate
  // pairs, a null character, a text direction override, and zero-width characters alone, which
  // count as empty. The birthdays are tomorrow by the test clock, a day before 1900, a day
  // February does not have, a date without leading zeros, and a number.
  it.each([
    [{ nickname: "" }, "昵称不能为空"],
    [{ nickname: "   " }, "昵称不能为空"],
    [{ nickname: null }, "昵称不能为空"],
    [{ nickname: "一".repeat(21) }, "昵称不能超过20个字符"],
    [{ nickname: "\uD83D".repeat(20) }, "昵称包含无效字符"],
    [{ nickname: "橙\u0000子" }, "昵称包含无效字符"],
    [{ nickname: "橙子\u202Egnp.exe" }, "昵称包含无效字符"],
    [{ nickname: "\u200B\u200C\uFEFF" }, "昵称不能为空"],
    [{ birthday: "2026-03-03" }, "出生日期无效"],
    [{ birthday: "1899-12-31" }, "出生日期无效"],
    [{ birthday: "1990-02-30" }, "出生日期无效"],
    [{ birthday: "1990-5-1" }, "出生日期无效"],
    [{ birthday: 19900501 }, "出生日期无效"],
    [{ gender: "X" }, "性别无效"],
    [{ avatar: 7 }, "头像无效"],
  ] as [Record<string, unknown>, string][])(
    "refuses %j and changes nothing",
    async (changes, message) => {
      const before = await read();
      // A valid gender travels with the bad field. If fields were stored one by one, M would
      // replace the S set before the test and the comparison below would fail. The row about
      // gender keeps its own X.
      expect(
        await write({ ...changes, gender: changes.gender ?? "M" }),
      ).toMatchObject({
        code: 422,
        message,
      });
      expect(await read()).toEqual(before);
    },
  );

  // Today is the latest birthday that is taken, as the table above refuses the day after it.
  it.each([
    ["today", "2026-03-02", "2026-03-02"],
    ["an empty text", "", null],
    ["null", null, null],
  ])("takes a birthday of %s", async (_case, birthday, stored) => {
    // The reset leaves the birthday at null, so a date is stored first; otherwise a null at the
    // end would not show that anything was cleared.
    await write({ birthday: "1990-05-01" });
    await write({ birthday });
    expect((await read()).info.birthday).toBe(stored);
  });

  it("stores the nickname in composed form", async () => {
    // The letter e and the combining accent U+0301 are two code points that come back as one,
    // U+00E9, so five characters are stored as four.
    expect((await write({ nickname: "Cafe\u0301" })).code).toBe(0);
    expect((await read()).info.nickname).toBe("Caf\u00E9");
  });

  it("takes a nickname of 20 characters, counting each character once", async () => {
    // Each of these characters takes two UTF-16 units, so the length of the string is 40. A limit
    // measured by length would refuse it.
    const nickname = "😀".repeat(20);
    expect((await write({ nickname })).code).toBe(0);
    expect((await read()).info.nickname).toBe(nickname);
  });

  describe("avatar", () => {
    const uploadAvatar = async (bearer: string) => {
      const form = new FormData();
      form.append(
        "file",
        new Blob([new Uint8Array(PICTURE_BYTES.png)]),
        "a.png",
      );
      // The upload goes over the network with fetch because its body is a multipart form. No
      // Content-Type is given, as fetch adds it together with the boundary it chose.
      const res = await fetch(`${server.url}/api/storage/upload`, {
        method: "POST",
        body: form,
        headers: { Authorization: `Bearer ${bearer}` },
      });
      return ((await res.json()) as { data: { path: string; url: string } })
        .data;
    };

    it("takes a path this user uploaded and answers its absolute URL", async () => {
      const { path } = await uploadAvatar(token);
      expect((await write({ avatar: path })).code).toBe(0);
      const { avatar } = (await read()).info;
      // What is written is a path and what is read is a URL, built on the host of the injected
      // request, localhost:80.
      expect(avatar).toBe(`http://localhost:80/${path}`);
      // Sending the URL back keeps the avatar.
      expect((await write({ avatar })).code).toBe(0);
      expect((await read()).info.avatar).toBe(avatar);
    });

    it("clears it with an empty text", async () => {
      const { path } = await uploadAvatar(token);
      // The avatar is already empty before each test, so it has to be set for the clearing to be
      // seen.
      await write({ avatar: path });
      await write({ avatar: "" });
      expect((await read()).info.avatar).toBe("");
    });

    it.each([
      ["another user's upload", "other"],
      [
        "a path never uploaded",
        "uploads/2026/03/0123456789abcdef0123456789abcdef.png",
      ],
      ["a path outside uploads", "../velno.sqlite"],
      ["a path outside uploads by a stored name", "uploads/../velno.sqlite"],
      ["a foreign URL", "https://elsewhere.example/a.png"],
    ])("refuses %s", async (_case, avatar) => {
      // The word other is a marker and not an avatar. It is replaced by a path that a second
      // account really uploaded, so the only thing wrong with it is its owner.
      let value = avatar;
      if (avatar === "other") {
        const other = await registerAccount(server.app, "13900000501");
        value = (await uploadAvatar(other)).path;
      }
      const db = server.app.db;
      // Even a recorded row for an unsafe path is not enough on its own.
      if (value.includes("..")) {
        // The row names this very user as owner, so a lookup would find the path, and the refusal
        // has to come from the check on its form.
        insertUpload(db, {
          path: value,
          userId: findUserByMobile(db, mobile)!.id,
          mimeType: "image/png",
          size: 1,
        });
      }
      expect(await write({ avatar: value })).toMatchObject({
        code: 422,
        message: "头像无效",
      });
      expect((await read()).info.avatar).toBe("");
    });
  });

  it.each([
    ["GET", "/api/user/info"],
    ["PUT", "/api/user/info"],
    ["PUT", "/api/user/safety/password"],
    ["PUT", "/api/user/safety/mobile"],
    ["POST", "/api/socialite/wechat/open/bindwechat"],
    ["POST", "/api/socialite/wechat/open/unbindwechat"],
    ["POST", "/api/storage/upload"],
  ] as const)("%s %s answers 401 without a live token", async (method, url) => {
    // No token, a short text and a longer one that was never issued must all get the same reply.
    // The empty body would fail the field checks of several endpoints, so a 401 also shows that
    // the session is checked first.
    for (const bearer of [undefined, "not-a-token", "A".repeat(43)]) {
      const reply = await callApi(server.app, method, url, {
        token: bearer,
        body: {},
      });
      expect(reply).toMatchObject({
        status: 401,
        code: 401,
        message: "登录已过期，请重新登录",
      });
    }
  });
});
