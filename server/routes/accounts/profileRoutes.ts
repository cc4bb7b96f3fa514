/*
 * Reads and changes the profile of the signed-in user. A change is collected field by field, each
 * value passing through its own reader, and reaches the database in a single update at the end, so
 * a reader that throws leaves the whole profile as it was. An avatar is stored as an upload path
 * but sent out as an absolute URL, which is why the app may send either one back.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import {
  readBirthday,
  readGender,
  readNickname,
} from "../../accounts/profileFields";
import { UPLOAD_PATH, uploadUrl } from "../../accounts/uploadPaths";
import { findUserUpload } from "../../db/uploads";
import { updateUserProfile } from "../../db/users";
import type { ProfileChanges, UserRow } from "../../db/users";
import { userHasWechat } from "../../db/wechat";
import { currentUser, requireUser } from "../../http/auth";
import { ok, validationError } from "../../http/envelope";
import { params } from "../../http/params";
import { requestOrigin } from "../../http/requestOrigin";

const INVALID_AVATAR_MESSAGE = "头像无效";

function avatarPathOfUrl(text: string): string | undefined {
  try {
    return decodeURIComponent(new URL(text).pathname).replace(/^\/+/, "");
  } catch {
    return undefined;
  }
}

/**
 * The avatar to store: "" clears it; otherwise a path this user uploaded.
 * The URL of the current avatar keeps it.
 */
function readAvatar(
  request: FastifyRequest,
  user: UserRow,
  value: unknown,
): string {
  if (value === null || value === "") return "";
  if (typeof value !== "string") {
    throw validationError(INVALID_AVATAR_MESSAGE);
  }
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) {
    // The test for a current avatar matters: a URL with no path gives an empty text, which would
    // otherwise equal an empty avatar. The stored path is returned, not the URL.
    if (user.avatar && avatarPathOfUrl(text) === user.avatar) {
      return user.avatar;
    }
    throw validationError(INVALID_AVATAR_MESSAGE);
  }
  // The form is tested first, so only a text that looks like an upload path is looked up among
  // this user's uploads.
  if (
    !UPLOAD_PATH.test(text) ||
    !findUserUpload(request.server.db, user.id, text)
  ) {
    throw validationError(INVALID_AVATAR_MESSAGE);
  }
  return text;
}

/** The signed-in user's profile. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  app.get("/api/user/info", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    return ok({
      has_wechat: userHasWechat(app.db, user.id),
      info: {
        user_id: user.id,
        username: user.mobile,
        nickname: user.nickname,
        avatar: user.avatar
          ? uploadUrl(requestOrigin(request), user.avatar)
          : "",
        birthday: user.birthday ?? null,
        gender: user.gender,
      },
    });
  });

  // Only the nickname, avatar, birthday and gender can change; the id, the
  // mobile and the WeChat flag the app sends along are ignored.
  app.put("/api/user/info", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const body = params(request);
    const changes: ProfileChanges = {};
    // Only undefined means not sent. A null still reaches the reader, which refuses it for the
    // nickname but clears the avatar or the birthday.
    if (body.nickname !== undefined) {
      changes.nickname = readNickname(body.nickname);
    }
    if (body.avatar !== undefined) {
      changes.avatar = readAvatar(request, user, body.avatar);
    }
    if (body.birthday !== undefined) {
      // The current time sets the latest birthday allowed, which is today.
      changes.birthday = readBirthday(body.birthday, app.clock.now());
    }
    // Here null counts as not sent, since a gender cannot be cleared.
    if (body.gender !== undefined && body.gender !== null) {
      changes.gender = readGender(body.gender);
    }
    updateUserProfile(app.db, user.id, changes);
    return ok(null);
  });
};
