import type { AddressInfo } from "node:net";
import { buildServer } from "./app";
import { openUrl, readMainConfig } from "./config";

const config = readMainConfig();
const app = await buildServer({
  dataDir: config.dataDir,
  dev: config.dev,
  staticDir: config.staticDir,
  logger: true,
  logLevel: config.logLevel,
  wechatAppId: config.wechatAppId,
  publicOrigin: config.publicOrigin,
});

try {
  await app.listen({ host: config.host, port: config.port });
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  console.error(
    `Velno could not start on ${config.host}:${config.port}: ${reason}`,
  );
  await app.close();
  process.exit(1);
}
const { port } = app.server.address() as AddressInfo;
console.log(`Velno is running at ${openUrl(config.host, port)}`);

let closing = false;
function shutdown() {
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
