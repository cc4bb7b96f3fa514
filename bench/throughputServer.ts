/**
 * The production backend in a process of its own, so the load generator does
 * not share its thread. Started by throughput.ts: takes its options as JSON in
 * the first argument, answers `{ url, token }` over IPC, closes when told to or
 * when the parent goes away.
 */
import { issueToken } from "../server/db/tokens";
import { insertUser } from "../server/db/users";
import type { LogLevel } from "../server/http/consoleLogger";
import { startTestServer } from "../server/testing/startTestServer";

export interface ThroughputServerOptions {
  logger: boolean;
  /** Left out: the server's default level. */
  logLevel?: LogLevel;
  staticDir: string;
}

export interface ThroughputServerReady {
  url: string;
  token: string;
}

const options = JSON.parse(process.argv[2] ?? "") as ThroughputServerOptions;
const server = await startTestServer({
  dev: false,
  logger: options.logger,
  logLevel: options.logLevel,
  staticDir: options.staticDir,
});
const user = insertUser(server.app.db, { mobile: "13900000009" });
const ready: ThroughputServerReady = {
  url: server.url,
  token: issueToken(server.app.db, user.id),
};

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on("message", shutdown);
process.on("disconnect", shutdown);
process.send?.(ready);
