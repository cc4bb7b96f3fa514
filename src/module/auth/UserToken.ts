import { z } from "zod";
import { SpKeys } from "../../core/prefs/SpKeys";
import { SpRecord } from "../../core/prefs/SpRecord";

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

export const userTokenSchema = z.object({
  token: z
    .string()
    .nullish()
    .transform((value) => value ?? ""),
  type: z
    .string()
    .nullish()
    .transform((value) => value ?? ""),
  is_new: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
}) satisfies z.ZodType<UserToken, unknown>;

export function userTokenFromJson(map: unknown): UserToken {
  return userTokenSchema.parse(map);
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
