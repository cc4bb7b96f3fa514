import {
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from "node:crypto";
import type { FastifyInstance } from "fastify";
import { serverSecret } from "../db/serverSecrets";
import {
  countSmsCodeAttempt,
  countSmsCodesSentSince,
  deleteExpiredSmsCodes,
  deleteSmsCode,
  findSmsCode,
  insertSmsCode,
  lastSmsCodeSentAt,
  markSmsCodeUsed,
  retireSmsCodes,
} from "../db/smsCodes";
import type { SmsCodeRow } from "../db/smsCodes";
import { ApiError, validationError } from "../http/envelope";
import { maskMobile } from "./mobile";
import type { SmsChannel } from "./smsChannel";

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
/**
 * Codes one number may be sent, all channels together, in a rolling day:
 * with the tries per code this bounds guesses at a code to 50 a day.
 */
export const SMS_DAILY_LIMIT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

export const SMS_EXPIRED_MESSAGE = "验证码已失效，请重新获取";
export const SMS_WRONG_MESSAGE = "验证码错误";
export const SMS_TOO_MANY_ATTEMPTS_MESSAGE = "验证码错误次数过多，请重新获取";
export const SMS_DAILY_LIMIT_MESSAGE = "今日验证码发送次数已达上限，请明天再试";
export const SMS_UNAVAILABLE_MESSAGE = "短信服务暂不可用";
export const SMS_SEND_FAILED_MESSAGE = "短信发送失败，请稍后再试";

type Deps = Pick<FastifyInstance, "db" | "clock" | "smsOutbox" | "log">;

function codeHash(db: Deps["db"], smsId: string, code: string): string {
  return createHmac("sha256", serverSecret(db, "sms"))
    .update(`${smsId}:${code}`)
    .digest("hex");
}

/**
 * Creates and sends a new six-digit code, replacing the earlier unused ones
 * of the number and channel. Returns its id. Refuses a second code to the
 * number and channel within a minute, and more than the daily limit; a
 * code the outbox fails to deliver is dropped again.
 */
export async function sendSmsCode(
  app: Deps,
  mobile: string,
  channel: SmsChannel,
): Promise<string> {
  if (!app.smsOutbox.available) {
    throw new ApiError(503, SMS_UNAVAILABLE_MESSAGE, 503);
  }
  const now = app.clock.now();
  if (countSmsCodesSentSince(app.db, mobile, now - DAY_MS) >= SMS_DAILY_LIMIT) {
    throw new ApiError(429, SMS_DAILY_LIMIT_MESSAGE);
  }
  const last = lastSmsCodeSentAt(app.db, mobile, channel);
  if (last !== undefined && now - last < SMS_RESEND_INTERVAL_MS) {
    throw new ApiError(429, "验证码发送过于频繁，请稍后再试");
  }
  const smsId = randomBytes(16).toString("hex");
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const expiresAtMs = now + SMS_CODE_TTL_MS;
  app.db.transaction(() => {
    // Codes are kept a day past their expiry, which the daily limit counts on.
    deleteExpiredSmsCodes(app.db, now - DAY_MS);
    retireSmsCodes(app.db, mobile, channel, now);
    insertSmsCode(app.db, {
      id: smsId,
      mobile,
      channel,
      code_hash: codeHash(app.db, smsId, code),
      created_at_ms: now,
      expires_at_ms: expiresAtMs,
    });
  })();
  try {
    await app.smsOutbox.send({ mobile, channel, code, smsId, expiresAtMs });
  } catch (error) {
    deleteSmsCode(app.db, smsId);
    // The gateway's own text may quote the number; only its kind is logged.
    const kind = error instanceof Error ? error.name : typeof error;
    app.log.error(`SMS delivery to ${maskMobile(mobile)} failed (${kind})`);
    throw new ApiError(503, SMS_SEND_FAILED_MESSAGE, 503);
  }
  return smsId;
}

export interface SmsCodeAnswer {
  smsId: unknown;
  code: unknown;
  mobile: string;
  channel: SmsChannel;
}

/**
 * Checks a code without using it up; a wrong code counts an attempt, and
 * the fifth wrong one ends the code. Call `spendSmsCode` once the request
 * it guards is otherwise valid.
 */
export function checkSmsCode(
  app: Pick<Deps, "db" | "clock">,
  answer: SmsCodeAnswer,
): SmsCodeRow {
  const smsId = typeof answer.smsId === "string" ? answer.smsId.trim() : "";
  const row = smsId ? findSmsCode(app.db, smsId) : undefined;
  if (
    !row ||
    row.mobile !== answer.mobile ||
    row.channel !== answer.channel ||
    row.used_at_ms !== null ||
    app.clock.now() >= row.expires_at_ms
  ) {
    throw validationError(SMS_EXPIRED_MESSAGE);
  }
  if (row.attempts >= SMS_MAX_ATTEMPTS) {
    throw validationError(SMS_TOO_MANY_ATTEMPTS_MESSAGE);
  }
  const code = typeof answer.code === "string" ? answer.code.trim() : "";
  if (!code) throw validationError("请输入验证码");
  const expected = Buffer.from(row.code_hash, "hex");
  const actual = Buffer.from(codeHash(app.db, row.id, code), "hex");
  if (!timingSafeEqual(actual, expected)) {
    const attempts = countSmsCodeAttempt(app.db, row.id);
    throw validationError(
      attempts >= SMS_MAX_ATTEMPTS
        ? SMS_TOO_MANY_ATTEMPTS_MESSAGE
        : SMS_WRONG_MESSAGE,
    );
  }
  return row;
}

/** Uses up a checked code, so it cannot serve a second request. */
export function spendSmsCode(
  app: Pick<Deps, "db" | "clock">,
  row: SmsCodeRow,
): void {
  if (!markSmsCodeUsed(app.db, row.id, app.clock.now())) {
    throw validationError(SMS_EXPIRED_MESSAGE);
  }
}
