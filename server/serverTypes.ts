import type { Db } from "./db/openDatabase";
import type { UserRow } from "./db/users";

/** What every route can read from `app.config`. */
export interface ServerConfig {
  dataDir: string;
  uploadsDir: string;
  staticDir: string;
  dev: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    config: ServerConfig;
  }
  interface FastifyRequest {
    /** Set by `requireUser` (and `readOptionalUser`) for the signed-in user. */
    user: UserRow | null;
  }
}
