import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { resolve } from "node:path";
import { resolveAbuseLimits } from "./accounts/abuseLimits";
import type { AbuseLimits } from "./accounts/abuseLimits";
import { createSmsOutbox } from "./accounts/smsOutbox";
import { NO_APP_UPDATE, type AppVersionSettings } from "./appVersionSettings";
import { systemClock } from "./clock";
import type { Clock } from "./clock";
import {
  DEFAULT_EDITOR_APP_KEY,
  DEFAULT_WECHAT_APP_ID,
  REPO_ROOT,
} from "./config";
import { prepareDataFolder } from "./dataFolder";
import { runMigrations } from "./db/migrate";
import { buildEditorServer } from "./editor/editorServer";
import { openDatabase } from "./db/openDatabase";
import { compressReplies } from "./http/compression";
import {
  createConsoleLogger,
  isLevelEnabled,
  QuietLogController,
  redactUrl,
  requestLogLevel,
} from "./http/consoleLogger";
import type { LogLevel } from "./http/consoleLogger";
import { answerClientError, installClosingGuard } from "./http/clientErrors";
import { installCors } from "./http/cors";
import { installCrossSiteGuard } from "./http/crossSiteGuard";
import { acceptEmptyBodies } from "./http/emptyBodies";
import { notFoundError } from "./http/envelope";
import { errorHandler } from "./http/errorHandler";
import { isLoopbackAddress } from "./http/loopback";
import { installHostGuard } from "./http/ownHost";
import { installSecurityHeaders } from "./http/securityHeaders";
import { API_ROUTES, DEV_ROUTES } from "./routes";
import { runSeeds } from "./seed/runSeeds";
import type { ServerConfig } from "./serverTypes";
import { registerStaticFiles } from "./web/staticFiles";

/** The largest JSON body a route reads; real requests are a few KB at most. */
export const JSON_BODY_LIMIT = 256 * 1024;

/**
 * The development helpers' limit: a catalogue item's detail body may hold
 * 200 000 characters, six bytes each when JSON escapes them.
 */
export const DEV_BODY_LIMIT = 2 * 1024 * 1024;

export interface BuildServerOptions {
  dataDir: string;
  /** Development mode: enables the /__dev helpers (loopback only). */
  dev: boolean;
  /** The built app; defaults to `dist/` in the repository. */
  staticDir?: string;
  /**
   * Log to the terminal: errors, and one line per request, written at `info`
   * in development mode and at `debug` otherwise.
   */
  logger?: boolean;
  /** The lowest level the logger prints; `info` by default. */
  logLevel?: LogLevel;
  /** The app id the stand-in WeChat authorisation accepts. */
  wechatAppId?: string;
  /** The key the stand-in editor accepts from the app. */
  editorAppKey?: string;
  /** Origin for absolute URLs; by default taken from the request. */
  publicOrigin?: string | null;
  /** The Android release the upgrade check offers; none by default. */
  appVersion?: AppVersionSettings;
  /** Time source for code expiry and sign-in locks; tests pass their own. */
  clock?: Clock;
  /** Per-address limits; test suites raise them. */
  abuseLimits?: Partial<AbuseLimits>;
  /** Where log lines go instead of the terminal (tests read the log). */
  logSink?: (line: string) => void;
}

/**
 * Builds the backend: opens the database, applies migrations, seeds a new
 * data folder and registers every route. Not yet listening: call `listen`,
 * or `inject` in tests; routes may still be added before that. The stand-in
 * editor is a second server, `app.editorServer`, to listen on a port of its
 * own; closing the app closes it.
 */
export async function buildServer(
  options: BuildServerOptions,
): Promise<FastifyInstance> {
  const folder = prepareDataFolder(options.dataDir);
  const config: ServerConfig = {
    dataDir: folder.dataDir,
    uploadsDir: folder.uploadsDir,
    staticDir: resolve(options.staticDir ?? resolve(REPO_ROOT, "dist")),
    dev: options.dev,
    wechatAppId: options.wechatAppId ?? DEFAULT_WECHAT_APP_ID,
    publicOrigin: options.publicOrigin ?? null,
    abuseLimits: resolveAbuseLimits(options.abuseLimits),
    appVersion: options.appVersion ?? NO_APP_UPDATE,
  };

  const db = openDatabase(folder.databaseFile);
  try {
    runMigrations(db);
    runSeeds(db, config);
  } catch (error) {
    db.close();
    throw error;
  }

  const logLevel = options.logLevel ?? "info";
  const logger = options.logger
    ? createConsoleLogger(logLevel, options.logSink)
    : undefined;
  const app = Fastify({
    loggerInstance: logger,
    logController: new QuietLogController({ disableRequestLogging: true }),
    // Multipart uploads are limited by their own parser.
    bodyLimit: JSON_BODY_LIMIT,
    // The host guard answers a missing Host with an envelope.
    http: { requireHostHeader: false },
    // Errors raised before a route runs are envelopes too.
    clientErrorHandler: answerClientError,
    frameworkErrors: errorHandler,
    return503OnClosing: false,
  });
  // GET parameters may also come as a JSON body.
  app.addHttpMethod("GET", { hasBody: true, overrideExisting: true });
  acceptEmptyBodies(app);

  app.decorate("db", db);
  app.decorate("config", config);
  app.decorate("clock", options.clock ?? systemClock);
  app.decorate("smsOutbox", createSmsOutbox(config.dev, app.log));
  app.decorateRequest("user", null);
  const editor = await buildEditorServer(app, {
    appKey: options.editorAppKey ?? DEFAULT_EDITOR_APP_KEY,
    logger,
  });
  app.decorate("editorServer", editor);
  app.addHook("onClose", async () => {
    await editor.close();
    db.close();
  });

  const requestLevel = requestLogLevel(config.dev);
  // Without a hook, unlogged requests cost nothing.
  if (options.logger && isLevelEnabled(requestLevel, logLevel)) {
    for (const server of [app, editor]) {
      server.addHook("onResponse", async (request, reply) => {
        request.log[requestLevel](
          `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
        );
      });
    }
  }

  app.setErrorHandler(errorHandler);
  installSecurityHeaders(app);
  installClosingGuard(app);
  installHostGuard(app);
  installCors(app);
  installCrossSiteGuard(app);
  await registerStaticFiles(app, config);

  // The backend's own replies are compressed here; the app's files come
  // from their build-time copies.
  await app.register(async (backend) => {
    await compressReplies(backend);
    for (const routes of API_ROUTES) await backend.register(routes);

    if (config.dev) {
      await backend.register(
        async (dev) => {
          dev.addHook("onRoute", (route) => {
            route.bodyLimit ??= DEV_BODY_LIMIT;
          });
          dev.addHook("onRequest", async (request) => {
            if (!isLoopbackAddress(request.socket.remoteAddress)) {
              throw notFoundError();
            }
          });
          for (const routes of DEV_ROUTES) await dev.register(routes);
        },
        { prefix: "/__dev" },
      );
    }
  });

  return app;
}
