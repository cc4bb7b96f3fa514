/*
 * Registers the routes that trade a WeChat code for an openid, sign in with it, and attach or
 * detach WeChat identities. Sign-in redeems `union_id` into an openid and looks at the identity
 * row's `user_id`: a linked identity gets a token at once, while an unlinked one gets a bind
 * window and its `wechat_id`. The mobile binding route must follow within that window, and it
 * links the identity to the user found or created for the number. A signed-in user can link
 * through bindwechat instead, which needs no window.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AddressLimiter } from "../../accounts/addressLimiter";
import { readMobile } from "../../accounts/mobile";
import { checkSmsCode, spendSmsCode } from "../../accounts/smsCodes";
import {
  newUserNickname,
  noStore,
  userTokenReply,
} from "../../accounts/userToken";
import {
  redeemWechatAuthCode,
  redeemWechatOpenid,
  WECHAT_BIND_WINDOW_MS,
  WECHAT_EXPIRED_MESSAGE,
} from "../../accounts/wechat";
import { findUserByMobile, insertUser } from "../../db/users";
import {
  ensureWechatIdentity,
  findWechatIdentityById,
  linkWechatIdentity,
  setWechatBindWindow,
  unlinkWechatIdentities,
  userHasWechat,
} from "../../db/wechat";
import type { WechatIdentityRow } from "../../db/wechat";
import { currentUser, requireUser } from "../../http/auth";
import { ok, validationError } from "../../http/envelope";
import { params } from "../../http/params";
import { readInteger } from "../../http/readInteger";

const MOBILE_HAS_WECHAT_MESSAGE = "该手机号已绑定其他微信";
const WECHAT_TAKEN_MESSAGE = "该微信已绑定其他账号";
const USER_HAS_WECHAT_MESSAGE = "当前账号已绑定其他微信，请先解除绑定";

/** WeChat sign-in, binding a mobile to a new WeChat user, linking and unlinking. */
export const wechatRoutes: FastifyPluginAsync<{
  limiter: AddressLimiter;
}> = async (app, { limiter }) => {
  const { db } = app;

  app.post(
    "/api/socialite/wechat/open/code",
    { onRequest: noStore },
    async (request) => {
      return ok({ openid: redeemWechatAuthCode(app, params(request).code) });
    },
  );

  app.post(
    "/api/socialite/wechat/open/login",
    { onRequest: noStore },
    async (request, reply) => {
      limiter.take("signInPerAddress", request, reply);
      const openid = redeemWechatOpenid(app, params(request).union_id);
      const identity = ensureWechatIdentity(db, openid);
      if (identity.user_id !== null) {
        const token = userTokenReply(db, identity.user_id, false);
        return ok({
          need_mobile: false,
          is_new: token.is_new,
          token: token.token,
          type: token.type,
          wechat_id: identity.id,
        });
      }
      // The bind route refuses an identity that has no window end, so this write has to come
      // before the client is told to ask for a mobile.
      setWechatBindWindow(
        db,
        identity.id,
        app.clock.now() + WECHAT_BIND_WINDOW_MS,
      );
      return ok({
        need_mobile: true,
        is_new: false,
        token: "",
        type: "",
        wechat_id: identity.id,
      });
    },
  );

  /** An unlinked identity whose sign-in asked for a mobile a moment ago. */
  const bindableIdentity = (value: unknown): WechatIdentityRow => {
    // Id 0 skips the lookup and ends in the same error as an unknown, linked or expired identity,
    // so the client gets one message: sign in again.
    const id = readInteger(value, {
      fallback: 0,
      min: 0,
      message: WECHAT_EXPIRED_MESSAGE,
    });
    const identity = id > 0 ? findWechatIdentityById(db, id) : undefined;
    if (
      !identity ||
      identity.user_id !== null ||
      identity.bind_expires_at_ms === null ||
      app.clock.now() >= identity.bind_expires_at_ms
    ) {
      throw validationError(WECHAT_EXPIRED_MESSAGE);
    }
    return identity;
  };

  app.post(
    "/api/user/auth/bind/mobile",
    { onRequest: noStore },
    async (request, reply) => {
      limiter.take("registerPerAddress", request, reply);
      const body = params(request);
      const mobile = readMobile(body.username);
      // The result is dropped. This early call makes a stale sign-in fail with its own message
      // before the SMS code is examined.
      bindableIdentity(body.wechat_id);
      const code = checkSmsCode(app, {
        smsId: body.sms_id,
        code: body.verify,
        mobile,
        channel: "REGISTER",
      });
      // Whether the number is bound elsewhere is told only to its owner,
      // who received the code.
      const token = db.transaction(() => {
        // Read again so that the identity is judged in the same transaction that links it.
        const identity = bindableIdentity(body.wechat_id);
        let user = findUserByMobile(db, mobile);
        if (user && userHasWechat(db, user.id)) {
          throw validationError(MOBILE_HAS_WECHAT_MESSAGE);
        }
        // The refusal above comes first, so a number bound to another WeChat leaves the code
        // unspent.
        spendSmsCode(app, code);
        // Must be taken before `??=` fills in `user`, or a new user would be reported as an
        // existing one.
        const isNew = !user;
        user ??= insertUser(db, {
          mobile,
          nickname: newUserNickname(mobile),
          gender: "S",
        });
        linkWechatIdentity(db, identity.id, user.id);
        return userTokenReply(db, user.id, isNew);
      })();
      return ok(token);
    },
  );

  app.post(
    "/api/socialite/wechat/open/bindwechat",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const openid = redeemWechatOpenid(app, params(request).union_id);
      const identity = ensureWechatIdentity(db, openid);
      // Repeating one's own link succeeds without a write. This has to precede the `userHasWechat`
      // check, which would refuse the repeat.
      if (identity.user_id === user.id) return ok(null);
      if (identity.user_id !== null) {
        throw validationError(WECHAT_TAKEN_MESSAGE);
      }
      if (userHasWechat(db, user.id)) {
        throw validationError(USER_HAS_WECHAT_MESSAGE);
      }
      linkWechatIdentity(db, identity.id, user.id);
      return ok(null);
    },
  );

  app.post(
    "/api/socialite/wechat/open/unbindwechat",
    { preHandler: requireUser },
    async (request) => {
      unlinkWechatIdentities(db, currentUser(request).id);
      return ok(null);
    },
  );
};
