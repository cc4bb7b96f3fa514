/*
 * Builds the server from the configuration and opens two listeners in turn, the app first, because
 * the editor's port is worked out from the port the app really got. If either cannot listen, the
 * process exits with status 1. SIGINT and SIGTERM close the app before the process ends.
 */
import type { FastifyInstance } from "fastify";
import type { AddressInfo } from "node:net";
import { buildServer } from "./app";
import { editorPortFor, openUrl, readMainConfig } from "./config";

const config = readMainConfig();
const app = await buildServer({
  dataDir: config.dataDir,
  dev: config.dev,
  staticDir: config.staticDir,
  logger: true,
  logLevel: config.logLevel,
  wechatAppId: config.wechatAppId,
  editorAppKey: config.editorAppKey,
  publicOrigin: config.publicOrigin,
  appVersion: config.appVersion,
});

async function listenOrExit(server: FastifyInstance, port: number) {
  try {
    await server.listen({ host: config.host, port });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Velno could not start on ${config.host}:${port}: ${reason}`);
    // Closes the app even when the editor's port is the one that failed, as the first listener is
    // already open by then.
    await app.close();
    process.exit(1);
  }
  return (server.server.address() as AddressInfo).port;
}

const port = await listenOrExit(app, config.port);
const editorPort = await listenOrExit(
  app.editorServer,
  editorPortFor(config, port),
);
console.log(`Velno is running at ${openUrl(config.host, port)}`);
console.log(
  `The stand-in design editor is at ${openUrl(config.host, editorPort)}edit`,
);

let closing = false;
function shutdown() {
  // A repeated signal is ignored while the first close is still running.
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);
