// Generated replies through the account decoders: a record, or a typed
// decoding error, whatever the server sends.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ApiContract } from "../../core/api/ApiContract";
import { SpDecodeError } from "../../core/prefs/SpRecord";
import {
  PROPERTY_TIMEOUT_MS,
  assertClientDecodes,
  DEEP_NESTING,
  isTypedDecodeError,
  replies,
} from "../../testing/hostileReplies";
import { AuthRepository } from "./AuthRepository";
import {
  userProfileFromJson,
  UserProfileRecord,
  userProfileToJson,
  wechatLoginResponseFromJson,
  wechatLoginResponseToJson,
  type UserProfile,
} from "./model";
import { UserRepository } from "./UserRepository";
import {
  userTokenFromJson,
  UserTokenRecord,
  userTokenToJson,
  type UserToken,
} from "./UserToken";

const baseUrl = "http://api.test";
const nullable = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.option(arbitrary, { nil: null });
/**
 * With no required keys, generated records may lack any field; together with `nullable` this
 * covers both absent and null values.
 */
const anyKeys = { requiredKeys: [] as [] };

/** Any JSON number: integers, fractions, the largest doubles. */
const jsonNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
/**
 * The binary unit draws from the whole Unicode range, so control characters and blanks turn up as
 * well as letters.
 */
const text = fc.string({ unit: "binary", maxLength: 20 });
/**
 * Gives the form with a blank between date and time: "1990-05-01T00:00:00.000Z" becomes
 * "1990-05-01 00:00:00". The bounds keep the year at four digits, so cutting at 19 characters
 * always ends after the seconds.
 */
const dateText = fc
  .date({
    min: new Date("1900-01-01T00:00:00Z"),
    max: new Date("2100-01-01T00:00:00Z"),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString().replace("T", " ").slice(0, 19));

/**
 * The birthday mixes several kinds because its decoder accepts any JSON value, while the gender
 * stays within the three letters that the schema admits.
 */
const profileWire = fc.record(
  {
    user_id: nullable(jsonNumber),
    username: nullable(fc.stringMatching(/^1[3-9]\d{9}$/)),
    nickname: nullable(text),
    avatar: nullable(text),
    birthday: nullable(fc.oneof(dateText, text, jsonNumber, fc.boolean())),
    gender: nullable(fc.constantFrom("M", "F", "S")),
    has_wechat: nullable(fc.boolean()),
  },
  anyKeys,
);

const userInfoWire = fc.record(
  { has_wechat: nullable(fc.boolean()), info: nullable(profileWire) },
  anyKeys,
);

const tokenWire = fc.record(
  {
    token: nullable(fc.base64String({ minLength: 4, maxLength: 44 })),
    type: nullable(fc.constantFrom("Bearer", "", "bearer")),
    is_new: nullable(fc.boolean()),
  },
  anyKeys,
);

const wechatWire = fc.record(
  {
    need_mobile: nullable(fc.boolean()),
    is_new: nullable(fc.boolean()),
    token: nullable(text),
    type: nullable(text),
    wechat_id: nullable(jsonNumber),
  },
  anyKeys,
);

/**
 * Holds for a decoded profile whatever the reply left out: defaults fill absent and null fields,
 * and a fractional id has been truncated to an integer.
 */
function expectProfileShape(profile: UserProfile): void {
  expect(Number.isInteger(profile.user_id)).toBe(true);
  for (const field of ["username", "nickname", "avatar", "birthday"] as const)
    expect(typeof profile[field]).toBe("string");
  // The birthday is the text before the first blank, so no blank can remain; a text that starts
  // with one decodes to "".
  expect(profile.birthday).not.toContain(" ");
  expect(["M", "F", "S"]).toContain(profile.gender);
  expect(typeof profile.has_wechat).toBe("boolean");
  // Encoding and decoding again must change nothing, which works because truncated ids and cut
  // birthdays are already in their final form.
  expect(userProfileFromJson(userProfileToJson(profile))).toEqual(profile);
}

/**
 * Absent and null fields have become "" or false by now, so the kinds can be checked without a
 * null case.
 */
function expectTokenShape(token: UserToken): void {
  expect(typeof token.token).toBe("string");
  expect(typeof token.type).toBe("string");
  expect(typeof token.is_new).toBe("boolean");
  expect(userTokenFromJson(userTokenToJson(token))).toEqual(token);
}

describe(
  "account replies through the API client",
  { timeout: PROPERTY_TIMEOUT_MS },
  () => {
    // The repository is built on the client that the helper supplies, so generated replies pass
    // through the repository's own decoding of the nested `info` map.
    it("reads /api/user/info into a profile or a decoding error", async () => {
      await assertClientDecodes(
        userInfoWire,
        (api: ApiContract) =>
          new UserRepository(api, baseUrl).fetchUserProfile(),
        2000,
        expectProfileShape,
      );
    });

    it("reads a sign-in reply into a token or a decoding error", async () => {
      await assertClientDecodes(
        tokenWire,
        (api: ApiContract) =>
          new AuthRepository(api, baseUrl).loginByPassword("pw", "13800000000"),
        2000,
        expectTokenShape,
      );
    });

    it("reads a WeChat sign-in reply into its record or a decoding error", async () => {
      await assertClientDecodes(
        wechatWire,
        (api: ApiContract) =>
          new AuthRepository(api, baseUrl).loginByWeChat("openid"),
        1500,
        (reply) => {
          // Generated ids may be fractions, and the decoder truncates them, for example 42.9 to
          // 42; the round trip below then keeps the id unchanged.
          expect(Number.isInteger(reply.wechat_id)).toBe(true);
          expect(
            wechatLoginResponseFromJson(wechatLoginResponseToJson(reply)),
          ).toEqual(reply);
        },
      );
    });
  },
);

describe("stored account records", { timeout: PROPERTY_TIMEOUT_MS }, () => {
  it.each([
    ["user_token", UserTokenRecord, tokenWire],
    ["user_profile", UserProfileRecord, profileWire],
  ] as const)(
    "reads any stored %s text into a record or a decoding error",
    (_, record, wire) => {
      // Mixes texts derived from the record's own shape with arbitrary strings, which need not be
      // JSON at all.
      const storedText = fc.oneof(
        replies(wire).map((reply) => reply.text),
        fc.string({ unit: "binary", maxLength: 30 }),
      );
      fc.assert(
        fc.property(storedText, (stored) => {
          try {
            record.fromJsonString(stored);
          } catch (error) {
            // A typed decoding error is an accepted outcome. Anything else is thrown again, which
            // fails the property and lets fast-check shrink the text to a smaller counterexample.
            if (!isTypedDecodeError(error)) throw error;
          }
        }),
        { numRuns: 1500 },
      );
    },
  );
});

describe("odd account records", () => {
  it("reads a profile whose birthday nests deeper than any reply", () => {
    let birthday: unknown = [];
    // Each pass wraps the value in one more array, so two passes give [[[]]]. Plain recursion over
    // that many levels could exhaust the stack, yet the birthday must still come out as a string.
    for (let depth = 0; depth < DEEP_NESTING; depth += 1) birthday = [birthday];
    expect(typeof userProfileFromJson({ birthday }).birthday).toBe("string");
  });

  // Each row is spread into arguments, so the first one passes an empty array. Arrays and null
  // need their own checks because `typeof` calls both "object"; the last two rows are proper
  // objects and fail on the kind of a single field.
  it.each([[[]], [null], ["{}"], [{ token: 5 }], [{ is_new: "true" }]])(
    "refuses the token record %j with the records' decoding error",
    (record) => {
      expect(() => userTokenFromJson(record)).toThrow(SpDecodeError);
    },
  );
});
