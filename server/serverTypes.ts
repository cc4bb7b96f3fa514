import type { AbuseLimits } from "./accounts/abuseLimits";
import type { AppVersionSettings } from "./appVersionSettings";
import type { SmsOutbox } from "./accounts/smsOutbox";
import type { Clock } from "./clock";
import type { Db } from "./db/openDatabase";
import type { UserRow } from "./db/users";

/** What every route can read from `app.config`. */
export interface ServerConfig {
  dataDir: string;
  uploadsDir: string;
  staticDir: string;
  dev: boolean;
  /** The app id the stand-in WeChat authorisation accepts. */
  wechatAppId: string;
  /** Origin for absolute URLs; null: taken from the request's Host. */
  publicOrigin: string | null;
  /** Per-address limits of the account endpoints. */
  abuseLimits: AbuseLimits;
  /** The Android release offered by the upgrade check. */
  appVersion: AppVersionSettings;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
    clock: Clock;
    /** Where SMS codes go: the log and memory in development. */
    smsOutbox: SmsOutbox;
  }
  interface FastifyRequest {
    /** Set by `requireUser` (and `readOptionalUser`) for the signed-in user. */
    user: UserRow | null;
  }
}
