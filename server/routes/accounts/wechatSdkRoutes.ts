import type { FastifyPluginAsync } from "fastify";
import { randomBytes } from "node:crypto";
import { deriveOpenid, issueWechatAuthCode } from "../../accounts/wechat";
import { params } from "../../http/params";

const USER_INFO_SCOPE = "snsapi_userinfo";
const MAX_TEXT_LENGTH = 128;

/** The WeChat SDK's failure answer: errCode -1 (a general error). */
function sdkError(errStr: string, state: string) {
  return { errCode: -1, errStr, state };
}

function shortText(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return text.length <= MAX_TEXT_LENGTH ? text : undefined;
}

/**
 * Stand-in for the WeChat app's authorisation, called by the app's web
 * WeChat SDK after the user confirms. Each `identity` name is one simulated
 * WeChat user; without one a new user is made up. Answers as the SDK does.
 */
export const wechatSdkRoutes: FastifyPluginAsync = async (app) => {
  app.post("/__sdk/wechat/authorize", async (request) => {
    const body = params(request);
    const state = shortText(body.state) ?? "";
    if (body.appid !== app.config.wechatAppId) {
      return sdkError("应用未注册或 AppID 无效", state);
    }
    const scopes = typeof body.scope === "string" ? body.scope.split(",") : [];
    if (!scopes.map((s) => s.trim()).includes(USER_INFO_SCOPE)) {
      return sdkError("授权范围无效", state);
    }
    const given = body.identity ?? "";
    const name = shortText(given);
    if (name === undefined) return sdkError("微信用户无效", state);
    const identity = name || randomBytes(16).toString("hex");

    const openid = deriveOpenid(app.db, app.config.wechatAppId, identity);
    return { errCode: 0, code: issueWechatAuthCode(app, openid), state };
  });
};
