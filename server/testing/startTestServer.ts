import type { FastifyInstance } from "fastify";
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../app";
import type { AbuseLimits } from "../accounts/abuseLimits";
import type { AppVersionSettings } from "../appVersionSettings";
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
  /** The key the stand-in editor accepts; the app's default otherwise. */
  editorAppKey?: string;
  publicOrigin?: string | null;
  /** The Android release the upgrade check offers; none by default. */
  appVersion?: AppVersionSettings;
  /** Per-address limits; by default raised far above what a suite sends. */
  abuseLimits?: Partial<AbuseLimits>;
  /** Receives the log lines instead of the terminal (with `logger`). */
  logSink?: (line: string) => void;
  /** Runs before listening, e.g. to add routes for a test. */
  setup?: (app: FastifyInstance) => void | Promise<void>;
}

export interface TestServer {
  /** Origin of the server, without a trailing slash: http://127.0.0.1:<port>. */
  url: string;
  /** Origin of the stand-in editor: the same host, on the next port. */
  editorUrl: string;
  app: FastifyInstance;
  dataDir: string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

const RAISED = [{ max: 100_000, windowMs: 60_000 }];

/** Suites send many codes and sign-ins from one address. */
export const RAISED_ABUSE_LIMITS: AbuseLimits = {
  smsPerAddress: RAISED,
  signInPerAddress: RAISED,
  registerPerAddress: RAISED,
};

function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "EADDRINUSE";
}

/**
 * Listens the app on a free port P (`firstPort`, if given and free) and its
 * editor on P + 1, as the app's default editor address expects. When P + 1
 * is taken, the app's server moves to another free port and the pair is
 * tried again. Answers P.
 */
export async function listenPair(
  app: FastifyInstance,
  firstPort = 0,
): Promise<number> {
  const host = "127.0.0.1";
  await app.listen({ host, port: firstPort });
  for (let attempt = 1; ; attempt++) {
    const { port } = app.server.address() as AddressInfo;
    if (port < 65535) {
      try {
        await app.editorServer.listen({ host, port: port + 1 });
        return port;
      } catch (error) {
        if (!isAddressInUse(error) || attempt >= 20) throw error;
      }
    }
    await new Promise<void>((resolve, reject) => {
      app.server.close((error) => (error ? reject(error) : resolve()));
    });
    await new Promise<void>((resolve, reject) => {
      app.server.once("error", reject);
      app.server.listen({ host, port: 0 }, () => {
        app.server.off("error", reject);
        resolve();
      });
    });
  }
}

/**
 * Starts the backend on 127.0.0.1 on a free port with a fresh data folder,
 * and the stand-in editor on the next port.
 */
export async function startTestServer(
  options: StartTestServerOptions = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), "velno-test-"));
  let app: FastifyInstance | undefined;
  let port: number;
  try {
    app = await buildServer({
      dataDir,
      dev: options.dev ?? true,
      staticDir: options.staticDir,
      logger: options.logger ?? false,
      logLevel: options.logLevel,
      clock: options.clock,
      wechatAppId: options.wechatAppId,
      editorAppKey: options.editorAppKey,
      publicOrigin: options.publicOrigin,
      appVersion: options.appVersion,
      abuseLimits: options.abuseLimits ?? RAISED_ABUSE_LIMITS,
      logSink: options.logSink,
    });
    await options.setup?.(app);
    port = await listenPair(app);
  } catch (error) {
    await app?.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const started = app;
  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    editorUrl: `http://127.0.0.1:${port + 1}`,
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
