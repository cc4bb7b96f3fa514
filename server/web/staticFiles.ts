import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { existsSync } from "node:fs";
import { join, relative, sep } from "node:path";
import {
  messageDocument,
  PAGE_CONTENT_SECURITY_POLICY,
} from "../html/htmlDocument";
import { failure } from "../http/envelope";
import { appPagePolicy } from "./appPagePolicy";
import { SERVER_PREFIXES } from "./serverPaths";

const ONE_YEAR = 365 * 24 * 60 * 60;

function underPrefix(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => path === p || path.startsWith(`${p}/`));
}

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? "/";
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** The app file a served file stands for: a compressed copy for its original. */
function appPath(staticDir: string, file: string): string {
  return relative(staticDir, file)
    .split(sep)
    .join("/")
    .replace(/\.(?:br|gz)$/, "");
}

/**
 * The service worker and what it loads, and the web app manifest, keep their
 * names from build to build: the browser must ask again each time, or an
 * update would never reach it.
 */
const WEB_APP_FILES = [
  /^sw\.js$/,
  /^workbox-[\w-]+\.js$/,
  /^manifest\.webmanifest$/,
];

function appCacheControl(path: string): string {
  if (path.startsWith("assets/")) {
    return `public, max-age=${ONE_YEAR}, immutable`;
  }
  if (path.endsWith(".html") || WEB_APP_FILES.some((file) => file.test(path))) {
    return "no-cache";
  }
  return "public, max-age=0";
}

function sendNotBuilt(reply: FastifyReply) {
  return reply
    .code(503)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Content-Security-Policy", PAGE_CONTENT_SECURITY_POLICY)
    .send(
      messageDocument(
        "应用尚未构建",
        "还没有找到构建好的应用，请先运行 npm run build，然后刷新本页。",
      ),
    );
}

/**
 * Serves the built app (with client-side routing fallback to index.html)
 * and the uploads folder, and answers everything else unknown with a 404
 * envelope. App files are sent as their build-time `.br` / `.gz` copies when
 * the request accepts one; uploads are sent as they are.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  options: { staticDir: string; uploadsDir: string },
): Promise<void> {
  const { staticDir, uploadsDir } = options;

  const indexFile = join(staticDir, "index.html");
  const pagePolicy = appPagePolicy(indexFile);
  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const isPageRequest =
      (request.method === "GET" || request.method === "HEAD") &&
      !underPrefix(path, SERVER_PREFIXES) &&
      // A missing hashed asset is a 404, not the app.
      !underPrefix(path, ["/assets"]);
    if (!isPageRequest) {
      return reply.code(404).send(failure(404, "资源不存在"));
    }
    if (!existsSync(indexFile)) return sendNotBuilt(reply);
    return reply.sendFile("index.html", staticDir);
  });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    setHeaders(reply) {
      // Uploaded files are shown, never run.
      reply.header("Content-Security-Policy", "sandbox; default-src 'none'");
    },
  });

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: "/",
    suppressWarning: true,
    // Also applies to `reply.sendFile` (the index.html fallback).
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const path = appPath(staticDir, file);
      reply.header("Cache-Control", appCacheControl(path));
      if (path.endsWith(".webmanifest")) {
        reply.header("Content-Type", "application/manifest+json");
      }
      if (path.endsWith(".html")) {
        reply.header("Content-Security-Policy", pagePolicy(reply.request));
      }
    },
  });
}
