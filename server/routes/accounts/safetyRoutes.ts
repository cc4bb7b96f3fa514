/*
 * Both handlers take the same path. The signed-in user must name the mobile the account holds now,
 * an SMS code is checked for each number involved, and one transaction then spends the codes,
 * stores the change and revokes the user's tokens. Checking a code and spending it are separate
 * steps, so a request refused in between leaves a right code unspent.
 */
import type { FastifyPluginAsync } from "fastify";
import {
  MOBILE_TAKEN_MESSAGE,
  NOT_OWN_MOBILE_MESSAGE,
} from "../../accounts/messages";
import { readMobile } from "../../accounts/mobile";
import { hashPassword, readNewPassword } from "../../accounts/passwords";
import { checkSmsCode, spendSmsCode } from "../../accounts/smsCodes";
import { clearPasswordFailures } from "../../db/loginGuard";
import { revokeUserTokens } from "../../db/tokens";
import {
  findUserByMobile,
  setUserMobile,
  setUserPassword,
} from "../../db/users";
import { currentUser, requireUser } from "../../http/auth";
import { ok, validationError } from "../../http/envelope";
import { params } from "../../http/params";

/** Password and mobile changes; both end every session of the user. */
export const safetyRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.put(
    "/api/user/safety/password",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = params(request);
      const mobile = readMobile(body.username);
      if (mobile !== user.mobile) {
        throw validationError(NOT_OWN_MOBILE_MESSAGE);
      }
      const password = readNewPassword(
        body.password,
        body.password_confirmation,
      );
      const code = checkSmsCode(app, {
        smsId: body.sms_id,
        code: body.verify,
        mobile,
        channel: "CHANGE_PASSWORD",
      });
      // Hashing is awaited before the transaction starts, because the transaction callback runs
      // synchronously and cannot wait for it.
      const passwordHash = await hashPassword(password);
      // These writes commit together or not at all: if one throws, the code is not used up without
      // the password being changed.
      db.transaction(() => {
        spendSmsCode(app, code);
        setUserPassword(db, user.id, passwordHash);
        revokeUserTokens(db, user.id);
        // Failures counted against the old password would otherwise still delay a sign-in with the
        // new one.
        clearPasswordFailures(db, mobile);
      })();
      return ok(null);
    },
  );

  app.put(
    "/api/user/safety/mobile",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = params(request);
      const oldMobile = readMobile(body.old_mobile);
      if (oldMobile !== user.mobile) {
        throw validationError(NOT_OWN_MOBILE_MESSAGE);
      }
      const newMobile = readMobile(body.new_mobile);
      // An unchanged number would otherwise match the user's own account in the lookup below and
      // be reported as taken.
      if (newMobile === oldMobile) {
        throw validationError("新手机号不能与当前手机号相同");
      }
      const oldCode = checkSmsCode(app, {
        smsId: body.old_sms_id,
        code: body.old_verify,
        mobile: oldMobile,
        channel: "CHANGE_MOBILE",
      });
      // Both codes are on the same channel, and the number tells them apart: a code sent to the
      // old mobile does not pass for the new one.
      const newCode = checkSmsCode(app, {
        smsId: body.new_sms_id,
        code: body.new_verify,
        mobile: newMobile,
        channel: "CHANGE_MOBILE",
      });
      db.transaction(() => {
        // Told only to whoever received the new number's code, and checked
        // in the transaction, so no registration can take the number meanwhile.
        if (findUserByMobile(db, newMobile)) {
          // Throwing here rolls the transaction back before either code is spent.
          throw validationError(MOBILE_TAKEN_MESSAGE);
        }
        spendSmsCode(app, oldCode);
        spendSmsCode(app, newCode);
        setUserMobile(db, user.id, newMobile);
        revokeUserTokens(db, user.id);
      })();
      return ok(null);
    },
  );
};
