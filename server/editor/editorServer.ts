import Fastify from "fastify";
import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import { answerClientError, installClosingGuard } from "../http/clientErrors";
import { QuietLogController } from "../http/consoleLogger";
import { notFoundError } from "../http/envelope";
import { errorHandler } from "../http/errorHandler";
import { installHostGuard } from "../http/ownHost";
import { installSecurityHeaders } from "../http/securityHeaders";
import { editorRoutes } from "./editorRoutes";

declare module "fastify" {
  interface FastifyInstance {
    /** The stand-in editor's own server (on the app's server). */
    editorServer: FastifyInstance;
    /** The app's server (on the stand-in editor's). */
    appServer: FastifyInstance;
  }
}

/** The largest JSON body of the editor's own routes but the end products. */
const EDITOR_BODY_LIMIT = 64 * 1024;

export interface EditorServerOptions {
  /** The key the app must present in `appId`. */
  appKey: string;
  /** Shared with the app's server. */
  logger?: FastifyBaseLogger;
}

/**
 * The stand-in design editor, on an origin of its own: a second server
 * sharing the app's database, data folder and clock. The app's server
 * closes it when it closes.
 */
export async function buildEditorServer(
  appServer: FastifyInstance,
  options: EditorServerOptions,
): Promise<FastifyInstance> {
  const editor = Fastify({
    loggerInstance: options.logger,
    logController: new QuietLogController({ disableRequestLogging: true }),
    bodyLimit: EDITOR_BODY_LIMIT,
    http: { requireHostHeader: false },
    clientErrorHandler: answerClientError,
    frameworkErrors: errorHandler,
    return503OnClosing: false,
  });
  editor.decorate("db", appServer.db);
  editor.decorate("config", appServer.config);
  editor.decorate("clock", appServer.clock);
  editor.decorate("appServer", appServer);

  editor.setErrorHandler(errorHandler);
  installSecurityHeaders(editor);
  installClosingGuard(editor);
  installHostGuard(editor);
  editor.setNotFoundHandler(() => {
    throw notFoundError();
  });
  await editor.register(editorRoutes, { appKey: options.appKey });
  return editor;
}
