import { createHash, createHmac, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { serverSecret } from "../db/serverSecrets";
import {
  consumeWechatGrant,
  deleteExpiredWechatAuthCodes,
  exchangeWechatAuthCode,
  insertWechatAuthCode,
} from "../db/wechat";
import { ApiError, validationError } from "../http/envelope";

/** An authorisation code lives this long. */
export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;
/** An exchanged openid may sign in or link once within this time. */
export const WECHAT_GRANT_TTL_MS = 5 * 60 * 1000;
/** After a sign-in that needs a mobile, binding one stays open this long. */
export const WECHAT_BIND_WINDOW_MS = 30 * 60 * 1000;

export const WECHAT_EXPIRED_MESSAGE = "微信授权已失效，请重新授权";
export const WECHAT_UNAVAILABLE_MESSAGE = "微信登录暂不可用";

type Deps = Pick<FastifyInstance, "db" | "clock">;

const DAY_MS = 24 * 60 * 60 * 1000;

function hashCode(code: string): string {
  return createHash("sha256").update(code, "utf8").digest("hex");
}

/**
 * The openid of a simulated WeChat user, keyed on the user's secret: the
 * same secret always gives the same id, and the id does not reveal it.
 */
export function deriveOpenid(
  db: Deps["db"],
  appId: string,
  identitySecret: string,
): string {
  const digest = createHmac("sha256", serverSecret(db, "wechat"))
    .update(`${appId}\n${identitySecret}`, "utf8")
    .digest("base64url");
  return `o${digest.slice(0, 27)}`;
}

/** A new single-use authorisation code for the openid. */
export function issueWechatAuthCode(app: Deps, openid: string): string {
  const now = app.clock.now();
  const code = randomBytes(24).toString("base64url");
  deleteExpiredWechatAuthCodes(app.db, now - DAY_MS);
  insertWechatAuthCode(app.db, {
    code_hash: hashCode(code),
    openid,
    created_at_ms: now,
    expires_at_ms: now + WECHAT_CODE_TTL_MS,
  });
  return code;
}

/**
 * Trades an authorisation code for its openid, once. Only the development
 * stand-in issues codes; in production this is where the exchange with
 * WeChat's OAuth service (app id, app secret and code for the openid) goes,
 * and without one WeChat sign-in is refused.
 */
export function redeemWechatAuthCode(
  app: Deps & Pick<FastifyInstance, "config">,
  code: unknown,
): string {
  if (!app.config.dev) {
    throw new ApiError(503, WECHAT_UNAVAILABLE_MESSAGE, 503);
  }
  const text = typeof code === "string" ? code.trim() : "";
  const openid = text
    ? exchangeWechatAuthCode(app.db, hashCode(text), app.clock.now())
    : undefined;
  if (!openid) throw validationError(WECHAT_EXPIRED_MESSAGE);
  return openid;
}

/**
 * The openid sent to sign in or to link, accepted only right after its code
 * was exchanged, and only once: an openid alone proves nothing.
 */
export function redeemWechatOpenid(app: Deps, unionId: unknown): string {
  const openid = typeof unionId === "string" ? unionId.trim() : "";
  const now = app.clock.now();
  if (
    !openid ||
    !consumeWechatGrant(app.db, openid, now - WECHAT_GRANT_TTL_MS, now)
  ) {
    throw validationError(WECHAT_EXPIRED_MESSAGE);
  }
  return openid;
}
