/*
 * Lets tests and demos look behind the accounts feature. One route reads the newest message from
 * the app's SMS outbox, and the other two find a user by mobile number and then work on that
 * user's tokens. Failures are thrown as envelope errors, so a handler goes on only with a message
 * or user that exists.
 */
import type { FastifyPluginAsync } from "fastify";
import { MOBILE_PATTERN } from "../accounts/mobile";
import { countLiveTokens, revokeUserTokens } from "../db/tokens";
import { findUserByMobile } from "../db/users";
import type { UserRow } from "../db/users";
import { userHasWechat } from "../db/wechat";
import { notFoundError, ok, validationError } from "../http/envelope";

/** Development helpers of the accounts feature, for tests and demos. */
export const devAccountsRoutes: FastifyPluginAsync = async (app) => {
  // The pattern is tested before the lookup, so a malformed number is a validation error and a
  // well-formed unknown one is not found.
  const userOf = (mobile: string): UserRow => {
    if (!MOBILE_PATTERN.test(mobile)) throw validationError("手机号无效");
    const user = findUserByMobile(app.db, mobile);
    if (!user) throw notFoundError("用户不存在");
    return user;
  };

  // The last SMS code sent to a number.
  app.get<{ Params: { mobile: string } }>("/sms/:mobile", async (request) => {
    const message = app.smsOutbox.latest(request.params.mobile);
    if (!message) throw notFoundError("没有发给该手机号的验证码");
    // Expiry is not tested in this handler; the caller gets `expires_at` and can compare it.
    return ok({
      mobile: message.mobile,
      channel: message.channel,
      code: message.code,
      sms_id: message.smsId,
      expires_at: new Date(message.expiresAtMs).toISOString(),
    });
  });

  app.get<{ Params: { mobile: string } }>(
    "/users/by-mobile/:mobile",
    async (request) => {
      const user = userOf(request.params.mobile);
      const liveTokens = countLiveTokens(app.db, user.id);
      return ok({
        id: user.id,
        mobile: user.mobile,
        nickname: user.nickname,
        avatar: user.avatar,
        gender: user.gender,
        birthday: user.birthday,
        has_password: user.password_hash !== null,
        has_wechat: userHasWechat(app.db, user.id),
        live_tokens: liveTokens,
      });
    },
  );

  app.post<{ Params: { mobile: string } }>(
    "/users/by-mobile/:mobile/revoke-tokens",
    async (request) => {
      const user = userOf(request.params.mobile);
      return ok({ revoked: revokeUserTokens(app.db, user.id) });
    },
  );
};
