/*
 * Three ways in end in the same token reply, and one route ends a token. The SMS sign-in and
 * registration check their code first, look up the account next and spend the code last, so a
 * refusal because of the account does not use it up. Password sign-in instead records the attempt
 * before verifying, and a good sign-in by either method clears the recorded failures.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AddressLimiter } from "../../accounts/addressLimiter";
import {
  MOBILE_NOT_REGISTERED_MESSAGE,
  MOBILE_TAKEN_MESSAGE,
  passwordWaitMessage,
  WRONG_PASSWORD_MESSAGE,
} from "../../accounts/messages";
import { readMobile } from "../../accounts/mobile";
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  readNewPassword,
  verifyPassword,
} from "../../accounts/passwords";
import { checkSmsCode, spendSmsCode } from "../../accounts/smsCodes";
import {
  newUserNickname,
  noStore,
  userTokenReply,
} from "../../accounts/userToken";
import {
  beginPasswordAttempt,
  clearPasswordFailures,
} from "../../db/loginGuard";
import { revokeToken } from "../../db/tokens";
import { findUserByMobile, insertUser } from "../../db/users";
import { bearerToken, requireUser } from "../../http/auth";
import { ok, validationError } from "../../http/envelope";
import { params } from "../../http/params";

/** Sign-in by password or SMS code, registration and sign-out. */
export const signInRoutes: FastifyPluginAsync<{
  limiter: AddressLimiter;
}> = async (app, { limiter }) => {
  const { db } = app;

  // noStore is an onRequest hook and runs ahead of the handler, so refusals thrown below carry the
  // caching header too.
  app.post(
    "/api/user/auth/login",
    { onRequest: noStore },
    async (request, reply) => {
      limiter.take("signInPerAddress", request, reply);
      const body = params(request);
      const mobile = readMobile(body.username);
      // A missing or non-string password becomes an empty one and is refused as wrong, but it
      // still counts as an attempt.
      const password = typeof body.password === "string" ? body.password : "";
      // Must come before the awaited verification. Parallel requests would otherwise all be let
      // through before the first failure was recorded.
      const attempt = beginPasswordAttempt(db, mobile, app.clock.now());
      if (!attempt.allowed) {
        throw validationError(passwordWaitMessage(attempt.waitMs));
      }
      const user = findUserByMobile(db, mobile);
      // The length limits come first, so an empty or oversized password is refused without the
      // cost of verifying it. An unknown number goes through verifyPassword as well, with null in
      // place of a hash.
      const right =
        password.length > 0 &&
        password.length <= MAX_PASSWORD_LENGTH &&
        (await verifyPassword(password, user?.password_hash ?? null));
      if (!right || !user) {
        // An allowed attempt can carry a wait, which applies from this failure on: the third wrong
        // password in a row is checked, then answered with 5 seconds.
        throw validationError(
          attempt.waitMs > 0
            ? passwordWaitMessage(attempt.waitMs)
            : WRONG_PASSWORD_MESSAGE,
        );
      }
      clearPasswordFailures(db, mobile);
      return ok(userTokenReply(db, user.id, false));
    },
  );

  app.post(
    "/api/user/auth/login/sms",
    { onRequest: noStore },
    async (request, reply) => {
      limiter.take("signInPerAddress", request, reply);
      const body = params(request);
      const mobile = readMobile(body.username);
      const code = checkSmsCode(app, {
        smsId: body.sms_id,
        code: body.verify,
        mobile,
        channel: "LOGIN",
      });
      // Told only to whoever received the code: the number's owner.
      const user = findUserByMobile(db, mobile);
      if (!user) throw validationError(MOBILE_NOT_REGISTERED_MESSAGE);
      spendSmsCode(app, code);
      // The number is proven: its password may be tried again at once.
      clearPasswordFailures(db, mobile);
      return ok(userTokenReply(db, user.id, false));
    },
  );

  app.post(
    "/api/user/auth/register",
    { onRequest: noStore },
    async (request, reply) => {
      limiter.take("registerPerAddress", request, reply);
      const body = params(request);
      const mobile = readMobile(body.username);
      // Password mistakes are reported before the code is looked at, so they do not cost one of
      // its limited tries.
      const password = readNewPassword(body.password, body.password_confirm);
      const code = checkSmsCode(app, {
        smsId: body.sms_id,
        code: body.verify,
        mobile,
        channel: "REGISTER",
      });
      // Told only to whoever received the code: the number's owner.
      if (findUserByMobile(db, mobile)) {
        throw validationError(MOBILE_TAKEN_MESSAGE);
      }
      // Other requests can run while this is awaited, which is why the number is looked up again
      // inside the transaction.
      const passwordHash = await hashPassword(password);
      // Spending the code, adding the user and issuing the token succeed or fail as one. A throw
      // leaves the code unspent and no account without its token.
      const token = db.transaction(() => {
        // Checked again: another request may have taken the number meanwhile.
        if (findUserByMobile(db, mobile)) {
          throw validationError(MOBILE_TAKEN_MESSAGE);
        }
        spendSmsCode(app, code);
        const user = insertUser(db, {
          mobile,
          passwordHash,
          nickname: newUserNickname(mobile),
          gender: "S",
        });
        return userTokenReply(db, user.id, true);
      })();
      return ok(token);
    },
  );

  // Ends the presented token only; the user's other devices stay signed in.
  app.post(
    "/api/user/auth/logout",
    { preHandler: requireUser },
    async (request) => {
      // requireUser has already accepted this header, so the fallback just satisfies the string
      // parameter.
      revokeToken(db, bearerToken(request.headers.authorization) ?? "");
      return ok(null);
    },
  );
};
