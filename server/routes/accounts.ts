import type { FastifyPluginAsync } from "fastify";
import { AddressLimiter } from "../accounts/addressLimiter";
import { setTokenClock } from "../db/tokens";
import { profileRoutes } from "./accounts/profileRoutes";
import { safetyRoutes } from "./accounts/safetyRoutes";
import { signInRoutes } from "./accounts/signInRoutes";
import { smsRoutes } from "./accounts/smsRoutes";
import { supportRoutes } from "./accounts/supportRoutes";
import { uploadRoutes } from "./accounts/uploadRoutes";
import { wechatRoutes } from "./accounts/wechatRoutes";
import { wechatSdkRoutes } from "./accounts/wechatSdkRoutes";

/** Accounts: SMS codes, sign-in, registration, WeChat, password and phone changes, profile, uploads. */
export const accountsRoutes: FastifyPluginAsync = async (app) => {
  // Tokens age by the server's clock, wherever they are checked.
  setTokenClock(app.db, app.clock);
  const limiter = new AddressLimiter(app.config.abuseLimits, app.clock);
  await app.register(smsRoutes, { limiter });
  await app.register(signInRoutes, { limiter });
  await app.register(safetyRoutes);
  await app.register(wechatRoutes, { limiter });
  await app.register(profileRoutes);
  await app.register(uploadRoutes);
  await app.register(supportRoutes);
  // The stand-in WeChat authorisation exists only in development mode.
  if (app.config.dev) await app.register(wechatSdkRoutes);
};
