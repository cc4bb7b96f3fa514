import type { FastifyInstance } from "fastify";
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../app";
import type { Clock } from "../clock";
import type { LogLevel } from "../http/consoleLogger";

export interface StartTestServerOptions {
  /** Development mode (the /__dev helpers); on by default. */
  dev?: boolean;
  staticDir?: string;
  /** Log to the terminal, as `server/main.ts` does; off by default. */
  logger?: boolean;
  /** The lowest level printed when `logger` is on; `info` by default. */
  logLevel?: LogLevel;
  /** Time source, e.g. a `ManualClock` to expire codes. */
  clock?: Clock;
  wechatAppId?: string;
  publicOrigin?: string | null;
  /** Runs before listening, e.g. to add routes for a test. */
  setup?: (app: FastifyInstance) => void | Promise<void>;
}

export interface TestServer {
  /** Origin of the server, without a trailing slash: http://127.0.0.1:<port>. */
  url: string;
  app: FastifyInstance;
  dataDir: string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/** Starts the backend on 127.0.0.1 on a free port with a fresh data folder. */
export async function startTestServer(
  options: StartTestServerOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "velno-test-"));
  let app: FastifyInstance | undefined;
  try {
    app = await buildServer({
      dataDir,
      dev: options.dev ?? true,
      staticDir: options.staticDir,
      logger: options.logger ?? false,
      logLevel: options.logLevel,
      clock: options.clock,
      wechatAppId: options.wechatAppId,
      publicOrigin: options.publicOrigin,
    });
    await options.setup?.(app);
    await app.listen({ host: "127.0.0.1", port: 0 });
  } catch (error) {
    await app?.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const started = app;
  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    app: started,
    dataDir,
    close() {
      closed ??= (async () => {
        await started.close();
        await rm(dataDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
