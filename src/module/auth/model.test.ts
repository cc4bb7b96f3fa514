/*
 * Pins how stored and received account records are decoded, encoded, copied and compared. Tables
 * of inputs cover absent, null, odd and wrong values, going partly through the JSON text of the
 * stored records and partly through the map decoders directly. One shared profile with no default
 * values serves the round trip, copy and comparison tests, so a lost field shows up.
 */
import { describe, expect, it } from "vitest";
import {
  copyProfile,
  parseBirthday,
  profilesEqual,
  UserGender,
  userProfileFromJson,
  UserProfileRecord,
  userProfileToJson,
  wechatLoginResponseFromJson,
  type UserProfile,
} from "./model";
import { emptyUserToken, UserTokenRecord } from "./UserToken";

const profile: UserProfile = {
  user_id: 7,
  username: "13800000001",
  nickname: "小林",
  avatar: "https://cdn.example/a.png",
  birthday: "1990-05-01",
  gender: UserGender.female,
  has_wechat: true,
};

describe("UserToken record", () => {
  // An empty record and one full of nulls must both give the signed-out session.
  it.each([
    ["{}", emptyUserToken],
    [
      '{"token":null,"type":null,"is_new":null}',
      { token: "", type: "", is_new: false },
    ],
    [
      '{"token":"abc","type":"Bearer","is_new":true}',
      { token: "abc", type: "Bearer", is_new: true },
    ],
  ])("decodes %s", (text, expected) => {
    expect(UserTokenRecord.fromJsonString(text)).toEqual(expected);
  });

  it("writes token, type, is_new in this order", () => {
    // The input lists its keys in another order on purpose: the encoder builds a new object, so
    // the caller's order does not reach the text.
    expect(
      UserTokenRecord.toJsonString({ is_new: true, type: "T", token: "x" }),
    ).toBe('{"token":"x","type":"T","is_new":true}');
  });

  it("fails on a token that is not a text", () => {
    expect(() => UserTokenRecord.fromJsonString('{"token":5}')).toThrow();
  });
});

describe("UserProfile decoding", () => {
  it("decodes {} to the defaults", () => {
    expect(UserProfileRecord.fromJsonString("{}")).toEqual({
      user_id: -1,
      username: "",
      nickname: "",
      avatar: "",
      birthday: "",
      gender: UserGender.secret,
      has_wechat: false,
    });
  });

  // Truncation goes toward zero, so -3.7 gives -3 and not -4. `toBe` tells 0 from -0, so the -0.5
  // row also demands a plain zero.
  it.each([
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [null, -1],
    [undefined, -1],
  ])("reads user_id %s as %s", (userId, expected) => {
    expect(userProfileFromJson({ user_id: userId }).user_id).toBe(expected);
  });

  // Only the text before the first blank is kept; the number 19900501 has none, so its whole text
  // stays.
  it.each([
    ["1990-05-01 00:00:00", "1990-05-01"],
    ["1990-05-01", "1990-05-01"],
    [19900501, "19900501"],
    [null, ""],
    [undefined, ""],
    ["", ""],
  ])("reads birthday %s as %s", (birthday, expected) => {
    expect(userProfileFromJson({ birthday }).birthday).toBe(expected);
    // The schema field and the exported function must agree on every row.
    expect(parseBirthday(birthday)).toBe(expected);
  });

  it.each([
    ["M", UserGender.male],
    ["F", UserGender.female],
    ["S", UserGender.secret],
    [null, UserGender.secret],
    [undefined, UserGender.secret],
  ])("reads gender %s", (gender, expected) => {
    expect(userProfileFromJson({ gender }).gender).toBe(expected);
  });

  // The default covers absent and null only. A lower-case letter or a number is a wrong value and
  // fails instead of turning into `secret`.
  it.each([["X"], ["m"], [1]])("fails on the gender %s", (gender) => {
    expect(() => userProfileFromJson({ gender })).toThrow();
  });

  it("round-trips through its JSON text with keys in their fixed order", () => {
    const text = UserProfileRecord.toJsonString(profile);
    // `has_wechat` comes before `gender` here, unlike in the interface; the order is that of the
    // object literal in the encoder.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "user_id",
      "username",
      "nickname",
      "avatar",
      "birthday",
      "has_wechat",
      "gender",
    ]);
    expect(JSON.parse(text).gender).toBe("F");
    expect(UserProfileRecord.fromJsonString(text)).toEqual(profile);
  });
});

describe("UserProfile copy and comparison", () => {
  it("replaces only the editable fields, null clearing the birthday", () => {
    // Null survives for the birthday because `copyProfile` tests that field against undefined,
    // while the other fields fall back with `??`.
    const copy = copyProfile(profile, {
      nickname: "新名",
      birthday: null,
      gender: UserGender.male,
    });
    expect(copy).toEqual({
      ...profile,
      nickname: "新名",
      birthday: null,
      gender: UserGender.male,
    });
    expect(copyProfile(profile, {})).toEqual(profile);
    // The cleared birthday is encoded as null, although decoding a null birthday gives "".
    expect(userProfileToJson(copy).birthday).toBeNull();
  });

  it("compares every field", () => {
    // The spread makes a distinct object, so equality has to come from the fields and not from
    // identity.
    expect(profilesEqual(profile, { ...profile })).toBe(true);
    // Each entry changes one field alone, so dropping any of the seven comparisons would make one
    // pass fail.
    for (const change of [
      { user_id: 8 },
      { username: "1" },
      { nickname: "" },
      { avatar: "" },
      { birthday: null },
      { gender: UserGender.male },
      { has_wechat: false },
    ]) {
      expect(profilesEqual(profile, { ...profile, ...change })).toBe(false);
    }
  });
});

describe("WechatLoginResponse", () => {
  it("reads defaults and a truncated wechat_id", () => {
    expect(wechatLoginResponseFromJson({})).toEqual({
      need_mobile: false,
      is_new: false,
      token: "",
      type: "",
      wechat_id: 0,
    });
    expect(
      wechatLoginResponseFromJson({ need_mobile: true, wechat_id: 42.0 }),
    ).toMatchObject({ need_mobile: true, wechat_id: 42 });
  });
});
