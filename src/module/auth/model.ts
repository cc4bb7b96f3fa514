import { SpKeys } from "../../core/prefs/SpKeys";
import { SpRecord } from "../../core/prefs/SpRecord";
import { jsonValueText } from "../../core/util/DynamicConverters";
import {
  anyJson,
  flagOr,
  orDefault,
  textOrEmpty,
  truncatedOr,
} from "../../core/util/zFields";
import * as z from "../../core/util/zod";

/** Gender of a profile; the values are the wire letters. */
export const UserGender = {
  male: "M",
  female: "F",
  secret: "S",
} as const;

export type UserGender = (typeof UserGender)[keyof typeof UserGender];

/** Purpose of an SMS code, sent as `channel`; the values are the wire texts. */
export const AuthSMSChannel = {
  login: "LOGIN",
  register: "REGISTER",
  defaultSms: "DEFAULT",
  resetPassword: "CHANGE_PASSWORD",
  resetPhone: "CHANGE_MOBILE",
} as const;

export type AuthSMSChannel =
  (typeof AuthSMSChannel)[keyof typeof AuthSMSChannel];

/**
 * A birthday as a date text: the value's text up to the first blank, so
 * "1990-05-01 00:00:00" gives "1990-05-01"; absent or null gives "".
 */
export function parseBirthday(value: unknown): string {
  if (value == null) return "";
  return jsonValueText(value).split(" ")[0] ?? "";
}

/** The signed-in user. */
export interface UserProfile {
  readonly user_id: number;
  /** The account name, which is the mobile number. */
  readonly username: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly birthday: string | null;
  readonly gender: UserGender;
  readonly has_wechat: boolean;
}

/** Reads a profile map; an unknown gender letter fails. */
export const userProfileSchema = z.object({
  user_id: truncatedOr(-1),
  username: textOrEmpty,
  nickname: textOrEmpty,
  avatar: textOrEmpty,
  birthday: anyJson(parseBirthday),
  gender: orDefault(
    z.enum([UserGender.male, UserGender.female, UserGender.secret]),
    UserGender.secret,
  ),
  has_wechat: flagOr(false),
}) satisfies z.ZodMiniType<UserProfile, unknown>;

export function userProfileFromJson(map: unknown): UserProfile {
  return userProfileSchema.parse(map);
}

/** The profile map, keys in their fixed order, gender as its letter. */
export function userProfileToJson(profile: UserProfile): {
  user_id: number;
  username: string;
  nickname: string;
  avatar: string;
  birthday: string | null;
  has_wechat: boolean;
  gender: UserGender;
} {
  return {
    user_id: profile.user_id,
    username: profile.username,
    nickname: profile.nickname,
    avatar: profile.avatar,
    birthday: profile.birthday,
    has_wechat: profile.has_wechat,
    gender: profile.gender,
  };
}

/** The profile stored under `user_profile`. */
export const UserProfileRecord = new SpRecord<UserProfile>({
  key: SpKeys.userProfile,
  toJson: userProfileToJson,
  fromJson: userProfileFromJson,
});

/** The fields the profile editor may change. */
export interface UserProfileChanges {
  nickname?: string;
  avatar?: string;
  /** `null` clears the birthday. */
  birthday?: string | null;
  gender?: UserGender;
}

/** A copy with `changes` applied; id, account name and WeChat link stay. */
export function copyProfile(
  profile: UserProfile,
  changes: UserProfileChanges,
): UserProfile {
  return {
    ...profile,
    nickname: changes.nickname ?? profile.nickname,
    avatar: changes.avatar ?? profile.avatar,
    birthday:
      changes.birthday === undefined ? profile.birthday : changes.birthday,
    gender: changes.gender ?? profile.gender,
  };
}

/** Compares all seven fields. */
export function profilesEqual(a: UserProfile, b: UserProfile): boolean {
  return (
    a.user_id === b.user_id &&
    a.username === b.username &&
    a.nickname === b.nickname &&
    a.avatar === b.avatar &&
    a.birthday === b.birthday &&
    a.gender === b.gender &&
    a.has_wechat === b.has_wechat
  );
}

/** Answer of the WeChat sign-in. */
export interface WechatLoginResponse {
  /** The WeChat account has no user yet: a mobile number must be bound. */
  readonly need_mobile: boolean;
  readonly is_new: boolean;
  readonly token: string;
  readonly type: string;
  /** The server's id of the WeChat identity, sent back when binding. */
  readonly wechat_id: number;
}

export const wechatLoginResponseSchema = z.object({
  need_mobile: flagOr(false),
  is_new: flagOr(false),
  token: textOrEmpty,
  type: textOrEmpty,
  wechat_id: truncatedOr(0),
}) satisfies z.ZodMiniType<WechatLoginResponse, unknown>;

export function wechatLoginResponseFromJson(map: unknown): WechatLoginResponse {
  return wechatLoginResponseSchema.parse(map);
}

export function wechatLoginResponseToJson(
  response: WechatLoginResponse,
): Record<string, unknown> {
  return {
    need_mobile: response.need_mobile,
    is_new: response.is_new,
    token: response.token,
    type: response.type,
    wechat_id: response.wechat_id,
  };
}
