import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface MainConfig {
  host: string;
  port: number;
  dataDir: string;
  dev: boolean;
  staticDir: string;
}

type Env = Record<string, string | undefined>;

function readFlag(name: string, value: string | undefined, fallback: boolean) {
  const text = value?.trim().toLowerCase();
  if (!text) return fallback;
  if (["1", "true", "yes", "on"].includes(text)) return true;
  if (["0", "false", "no", "off"].includes(text)) return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

function readPort(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return 8787;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`VELNO_PORT must be a port number, not "${value}"`);
  }
  return port;
}

function readPath(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? resolve(text) : fallback;
}

/** The settings of `server/main.ts`, from VELNO_* variables. */
export function readMainConfig(env: Env = process.env): MainConfig {
  return {
    host: env.VELNO_HOST?.trim() || "127.0.0.1",
    port: readPort(env.VELNO_PORT),
    dataDir: readPath(env.VELNO_DATA_DIR, resolve(REPO_ROOT, ".data")),
    dev: readFlag("VELNO_DEV", env.VELNO_DEV, env.NODE_ENV !== "production"),
    staticDir: readPath(env.VELNO_STATIC_DIR, resolve(REPO_ROOT, "dist")),
  };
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
