import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import {
  readAppVersionSettings,
  type AppVersionSettings,
} from "./appVersionSettings";
import { LOG_LEVELS } from "./http/consoleLogger";
import type { LogLevel } from "./http/consoleLogger";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

export const DEFAULT_WECHAT_APP_ID = "wx0123456789abcdef";

/** The key the app presents to the stand-in editor unless one is set. */
export const DEFAULT_EDITOR_APP_KEY = "velnolocaleditorkey0000000000000";

export interface MainConfig {
  host: string;
  port: number;
  /** The stand-in editor's port; null: the port after `port`. */
  editorPort: number | null;
  /** The key the stand-in editor accepts: 32 lowercase letters and digits. */
  editorAppKey: string;
  dataDir: string;
  dev: boolean;
  staticDir: string;
  /** The app id the stand-in WeChat authorisation accepts. */
  wechatAppId: string;
  /** Origin for absolute URLs (uploads, support page); null: from the request. */
  publicOrigin: string | null;
  /** The lowest level logged; per-request lines are `debug` in production. */
  logLevel: LogLevel;
  /** The Android release the upgrade check offers (VELNO_APP_*). */
  appVersion: AppVersionSettings;
}

type Env = Record<string, string | undefined>;

function readFlag(name: string, value: string | undefined, fallback: boolean) {
  const text = value?.trim().toLowerCase();
  if (!text) return fallback;
  if (["1", "true", "yes", "on"].includes(text)) return true;
  if (["0", "false", "no", "off"].includes(text)) return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

function readPort(name: string, value: string | undefined): number | null {
  const text = value?.trim();
  if (!text) return null;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${name} must be a port number, not "${value}"`);
  }
  return port;
}

function readEditorAppKey(value: string | undefined): string {
  const text = value?.trim();
  if (!text) return DEFAULT_EDITOR_APP_KEY;
  if (!/^[a-z0-9]{32}$/.test(text)) {
    throw new Error(
      `VELNO_EDITOR_APP_KEY must be 32 lowercase letters and digits, not "${value}"`,
    );
  }
  return text;
}

function readPath(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? resolve(text) : fallback;
}

function readWechatAppId(value: string | undefined): string {
  const text = value?.trim();
  if (!text) return DEFAULT_WECHAT_APP_ID;
  if (!/^wx[0-9a-f]{16}$/.test(text)) {
    throw new Error(
      `VELNO_WECHAT_APP_ID must be "wx" and 16 lowercase hex digits, not "${value}"`,
    );
  }
  return text;
}

function readOrigin(value: string | undefined): string | null {
  const text = value?.trim().replace(/\/+$/, "");
  if (!text) return null;
  let origin: string | undefined;
  try {
    const url = new URL(text);
    if (url.protocol === "http:" || url.protocol === "https:") {
      origin = url.origin;
    }
  } catch {
    origin = undefined;
  }
  if (!origin || origin !== text.toLowerCase()) {
    throw new Error(
      `VELNO_PUBLIC_ORIGIN must be an http(s) origin such as https://velno.example, not "${value}"`,
    );
  }
  return origin;
}

function readLogLevel(value: string | undefined): LogLevel {
  const text = value?.trim().toLowerCase();
  if (!text) return "info";
  const level = LOG_LEVELS.find((known) => known === text);
  if (!level) {
    throw new Error(
      `VELNO_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, not "${value}"`,
    );
  }
  return level;
}

/** The settings of `server/main.ts`, from VELNO_* variables. */
export function readMainConfig(env: Env = process.env): MainConfig {
  return {
    host: env.VELNO_HOST?.trim() || "127.0.0.1",
    port: readPort("VELNO_PORT", env.VELNO_PORT) ?? 8787,
    editorPort: readPort("VELNO_EDITOR_PORT", env.VELNO_EDITOR_PORT),
    editorAppKey: readEditorAppKey(env.VELNO_EDITOR_APP_KEY),
    dataDir: readPath(env.VELNO_DATA_DIR, resolve(REPO_ROOT, ".data")),
    dev: readFlag("VELNO_DEV", env.VELNO_DEV, env.NODE_ENV !== "production"),
    staticDir: readPath(env.VELNO_STATIC_DIR, resolve(REPO_ROOT, "dist")),
    wechatAppId: readWechatAppId(env.VELNO_WECHAT_APP_ID),
    publicOrigin: readOrigin(env.VELNO_PUBLIC_ORIGIN),
    logLevel: readLogLevel(env.VELNO_LOG_LEVEL),
    appVersion: readAppVersionSettings(env),
  };
}

/**
 * The stand-in editor's port: its own setting, else the one after the
 * app's (on 65535, the one before), so the pair is easy to tell.
 */
export function editorPortFor(config: MainConfig, appPort: number): number {
  if (config.editorPort !== null) return config.editorPort;
  return appPort < 65535 ? appPort + 1 : appPort - 1;
}

/** The address to open in a browser for a listening host and port. */
export function openUrl(host: string, port: number): string {
  const shown =
    host === "0.0.0.0" || host === "::" || host === ""
      ? "127.0.0.1"
      : host.includes(":")
        ? `[${host}]`
        : host;
  return `http://${shown}:${port}/`;
}
