import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { AddressLimiter } from "../../accounts/addressLimiter";
import {
  MOBILE_NOT_REGISTERED_MESSAGE,
  MOBILE_TAKEN_MESSAGE,
  NOT_OWN_MOBILE_MESSAGE,
} from "../../accounts/messages";
import { readMobile } from "../../accounts/mobile";
import { readSmsChannel } from "../../accounts/smsChannel";
import type { SmsChannel } from "../../accounts/smsChannel";
import { sendSmsCode } from "../../accounts/smsCodes";
import { findUserByMobile } from "../../db/users";
import { readOptionalUser } from "../../http/auth";
import { ok, unauthorizedError, validationError } from "../../http/envelope";
import { params } from "../../http/params";

/** Refuses a code for a number the channel may not send to. */
function checkRecipient(
  request: FastifyRequest,
  mobile: string,
  channel: SmsChannel,
): void {
  const { db } = request.server;
  if (channel === "LOGIN") {
    if (!findUserByMobile(db, mobile)) {
      throw validationError(MOBILE_NOT_REGISTERED_MESSAGE);
    }
    return;
  }
  // Registration refuses a taken number itself; binding a mobile to WeChat
  // uses the same channel for numbers that already have an account.
  if (channel === "REGISTER") return;

  const user = readOptionalUser(request);
  if (!user) throw unauthorizedError();
  if (user.mobile === mobile) return;
  if (channel !== "CHANGE_MOBILE") {
    throw validationError(NOT_OWN_MOBILE_MESSAGE);
  }
  if (findUserByMobile(db, mobile)) {
    throw validationError(MOBILE_TAKEN_MESSAGE);
  }
}

export const smsRoutes: FastifyPluginAsync<{
  limiter: AddressLimiter;
}> = async (app, { limiter }) => {
  app.post("/api/user/auth/sms", async (request, reply) => {
    limiter.take("smsPerAddress", request, reply);
    const body = params(request);
    const mobile = readMobile(body.mobile);
    const channel = readSmsChannel(body.channel);
    checkRecipient(request, mobile, channel);
    return ok({ sms_id: sendSmsCode(app, mobile, channel) });
  });
};
