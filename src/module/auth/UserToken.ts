import { SpKeys } from "../../core/prefs/SpKeys";
import { SpDecodeError, SpRecord } from "../../core/prefs/SpRecord";

/** The session token; the record of defaults is the signed-out session. */
export interface UserToken {
  readonly token: string;
  /** The word before the token in the `Authorization` header. */
  readonly type: string;
  /** The account was created by this sign-in; stored only. */
  readonly is_new: boolean;
}

export const emptyUserToken: UserToken = Object.freeze({
  token: "",
  type: "",
  is_new: false,
});

function field<T>(
  map: Record<string, unknown>,
  key: string,
  kind: "string" | "boolean",
  fallback: T,
): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind)
    throw new SpDecodeError(`${key}: expected a ${kind}, got ${typeof value}`);
  return value as T;
}

/** Reads a token record; absent or null fields take their defaults, other kinds fail with `SpDecodeError`. */
export function userTokenFromJson(map: unknown): UserToken {
  if (typeof map !== "object" || map === null || Array.isArray(map))
    throw new SpDecodeError("token: expected an object");
  const record = map as Record<string, unknown>;
  return {
    token: field(record, "token", "string", ""),
    type: field(record, "type", "string", ""),
    is_new: field(record, "is_new", "boolean", false),
  };
}

export function userTokenToJson(token: UserToken): {
  token: string;
  type: string;
  is_new: boolean;
} {
  return { token: token.token, type: token.type, is_new: token.is_new };
}

/** The token stored under `user_token`. */
export const UserTokenRecord = new SpRecord<UserToken>({
  key: SpKeys.userToken,
  toJson: userTokenToJson,
  fromJson: userTokenFromJson,
});
