import { SpRecord } from "../../core/prefs/SpRecord";
import { SpKeys } from "../../core/prefs/SpKeys";

/** The session token; the record of defaults is the signed-out session. */
export interface UserToken {
  readonly token: string;
  readonly type: string;
  readonly is_new: boolean;
}

export const emptyUserToken: UserToken = { token: "", type: "", is_new: false };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export const UserTokenRecord = new SpRecord<UserToken>({
  key: SpKeys.userToken,
  toJson: (t) => ({ token: t.token, type: t.type, is_new: t.is_new }),
  fromJson: (map) => ({
    token: text(map.token),
    type: text(map.type),
    is_new: map.is_new === true,
  }),
});
