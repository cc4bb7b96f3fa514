import type { FastifyPluginAsync } from "fastify";
import { randomBytes } from "node:crypto";
import { deriveOpenid, issueWechatAuthCode } from "../../accounts/wechat";
import { params } from "../../http/params";

const USER_INFO_SCOPE = "snsapi_userinfo";
const MAX_TEXT_LENGTH = 128;
/** 128 to 512 random bits, in hex. */
const SECRET_PATTERN = /^[0-9a-f]{32,128}$/;

/** The WeChat SDK's failure answer: errCode -1 (a general error). */
function sdkError(errStr: string, state: string) {
  return { errCode: -1, errStr, state };
}

/** A trimmed text of at most 128 characters, "" when missing; else undefined. */
function optionalShortText(value: unknown): string | undefined {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return text.length <= MAX_TEXT_LENGTH ? text : undefined;
}

/**
 * Stand-in for the WeChat app's authorisation, called by the app's web
 * WeChat SDK after the user confirms. Each `identity_secret` is one
 * simulated WeChat user, known only to the device that made it; without one
 * a new user is made up. The shown `identity` name plays no part in who the
 * user is. Answers as the SDK does.
 */
export const wechatSdkRoutes: FastifyPluginAsync = async (app) => {
  app.post("/__sdk/wechat/authorize", async (request) => {
    const body = params(request);
    const state = optionalShortText(body.state);
    if (state === undefined) return sdkError("state 参数无效", "");
    if (body.appid !== app.config.wechatAppId) {
      return sdkError("应用未注册或 AppID 无效", state);
    }
    const scope = optionalShortText(body.scope) ?? "";
    if (!scope.split(",").some((s) => s.trim() === USER_INFO_SCOPE)) {
      return sdkError("授权范围无效", state);
    }
    if (optionalShortText(body.identity) === undefined) {
      return sdkError("微信用户无效", state);
    }
    const secret = optionalShortText(body.identity_secret);
    if (secret === undefined || (secret && !SECRET_PATTERN.test(secret))) {
      return sdkError("微信身份无效", state);
    }

    const openid = deriveOpenid(
      app.db,
      app.config.wechatAppId,
      secret || randomBytes(32).toString("hex"),
    );
    return { errCode: 0, code: issueWechatAuthCode(app, openid), state };
  });
};
