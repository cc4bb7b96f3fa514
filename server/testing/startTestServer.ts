import type { FastifyInstance } from "fastify";
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../app";
import type { AbuseLimits } from "../accounts/abuseLimits";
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
      abuseLimits: options.abuseLimits ?? RAISED_ABUSE_LIMITS,
      logSink: options.logSink,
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
