import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { AddressLimiter } from "../../accounts/addressLimiter";
import { NOT_OWN_MOBILE_MESSAGE } from "../../accounts/messages";
import { readMobile } from "../../accounts/mobile";
import { readSmsChannel } from "../../accounts/smsChannel";
import type { SmsChannel } from "../../accounts/smsChannel";
import { sendSmsCode } from "../../accounts/smsCodes";
import { readOptionalUser } from "../../http/auth";
import { ok, unauthorizedError, validationError } from "../../http/envelope";
import { params } from "../../http/params";

/**
 * Refuses a code for a number the channel may not send to. Whether a number
 * has an account is never told here: sign-in, registration and the mobile
 * change say so once the code sent to that number is presented.
 */
function checkRecipient(
  request: FastifyRequest,
  mobile: string,
  channel: SmsChannel,
): void {
  if (channel === "LOGIN" || channel === "REGISTER") return;
  const user = readOptionalUser(request);
  if (!user) throw unauthorizedError();
  if (user.mobile === mobile || channel === "CHANGE_MOBILE") return;
  throw validationError(NOT_OWN_MOBILE_MESSAGE);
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
    return ok({ sms_id: await sendSmsCode(app, mobile, channel) });
  });
};
