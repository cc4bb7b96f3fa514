import type { Plugin } from "vite";
import { COLOR_PICKER_STYLE_HASH } from "./colorPickerStyle.ts";

/** Directive name → its sources, in the order they are written. */
export type Policy = Map<string, readonly string[]>;

export interface PolicySources {
  /** Where the app's data, uploads and pictures come from besides its own origin. */
  readonly apiOrigins: readonly string[];
  /** Pages the app frames besides its own origin and the API's (the editor). */
  readonly frameOrigins: readonly string[];
}

/** Directives that hold wherever the page is served from. */
const FIXED_DIRECTIVES: readonly [string, readonly string[]][] = [
  ["script-src", ["'self'"]],
  // The colour picker's one stylesheet is admitted by its hash.
  ["style-src", ["'self'", COLOR_PICKER_STYLE_HASH]],
  // Item detail bodies keep sanitised style="…" attributes; <style> and
  // inline scripts stay refused.
  ["style-src-attr", ["'unsafe-inline'"]],
  ["object-src", ["'none'"]],
  // The offline copy of the app: its service worker and its manifest.
  ["worker-src", ["'self'"]],
  ["manifest-src", ["'self'"]],
  ["base-uri", ["'self'"]],
  ["form-action", ["'self'"]],
];

function unique(sources: readonly string[]): string[] {
  return [...new Set(sources)];
}

/**
 * The app's policy: its code and styles from its own origin only; pictures
 * also as data: and blob: URLs (the share poster, picked photos) and from the
 * API; fetches to the API; frames of the API's pages and the editor.
 */
export function appPolicy(sources: PolicySources): Policy {
  const api = unique(["'self'", ...sources.apiOrigins]);
  return new Map<string, readonly string[]>([
    ["default-src", ["'self'"]],
    ...FIXED_DIRECTIVES,
    ["img-src", [...api, "data:", "blob:"]],
    ["media-src", [...api, "blob:"]],
    ["font-src", ["'self'"]],
    ["connect-src", api],
    ["frame-src", unique([...api, ...sources.frameOrigins])],
  ]);
}

export function formatPolicy(policy: Policy): string {
  return [...policy]
    .map(([name, values]) => [name, ...values].join(" "))
    .join("; ");
}

export function parsePolicy(text: string): Policy {
  const policy: Policy = new Map();
  for (const directive of text.split(";")) {
    const [name, ...values] = directive.trim().split(/\s+/);
    if (name && !policy.has(name.toLowerCase())) {
      policy.set(name.toLowerCase(), values);
    }
  }
  return policy;
}

const LOOPBACK_IP_ORIGIN =
  /^(https?:\/\/)(?:127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/;

/**
 * The origin the backend links catalogue pictures under when it is reached
 * on `origin`: a loopback IP is named `localhost` (same scheme and port).
 */
export function pictureAlias(origin: string): string {
  return origin.replace(LOOPBACK_IP_ORIGIN, "$1localhost$2");
}

function originOf(name: string, url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "http:" || parsed.protocol === "https:") {
      return parsed.origin;
    }
  } catch {
    // Reported below.
  }
  throw new Error(`${name} must be an http(s) URL, not "${url}"`);
}

export interface BuildSettings {
  VITE_API_BASE_URL?: string;
  VITE_EDITOR_BASE_URL?: string;
}

/**
 * The policy written into the built page. With a fixed API origin (the app
 * inside Capacitor, whose page comes from its bundle) it is the whole policy.
 * Without one the page is served by the backend, which sends the rest in its
 * header for the origin it is reached on; the page then names only what does
 * not depend on that.
 */
export function builtPagePolicy(settings: BuildSettings): Policy {
  const apiBase = settings.VITE_API_BASE_URL?.trim();
  const api = apiBase ? originOf("VITE_API_BASE_URL", apiBase) : null;
  const editorBase = settings.VITE_EDITOR_BASE_URL?.trim();
  const editor = editorBase
    ? originOf("VITE_EDITOR_BASE_URL", editorBase)
    : null;
  if (!api) {
    // Without an editor setting the app's editor is beside the server that
    // serves it, and that server's header names it.
    return new Map([
      ...FIXED_DIRECTIVES,
      ...(editor ? [["frame-src", ["'self'", editor]] as const] : []),
    ]);
  }
  // The app's default editor: the API's host on the port after the API's.
  return appPolicy({
    apiOrigins: unique([api, pictureAlias(api)]),
    frameOrigins: [editor ?? onNextPort(api)],
  });
}

/** `origin` on the port after its own (80 → 81 when none is named). */
export function onNextPort(origin: string): string {
  const url = new URL(origin);
  const port = url.port
    ? Number(url.port)
    : url.protocol === "https:"
      ? 443
      : 80;
  url.port = String(port + 1);
  return url.origin;
}

const META_NAME = "Content-Security-Policy";

const ATTRIBUTE_ENTITIES: Record<string, string> = {
  "&#39;": "'",
  "&quot;": '"',
  "&amp;": "&",
};

/** The policy of a built page's `<meta http-equiv>`, as this plugin writes it. */
export function readPagePolicy(html: string): Policy | null {
  const match =
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  if (!match) return null;
  const content = match[1]!.replace(
    /&#39;|&quot;|&amp;/g,
    (entity) => ATTRIBUTE_ENTITIES[entity]!,
  );
  return parsePolicy(content);
}

/** Writes the built page's policy into its head, before anything it governs. */
export function contentSecurityPolicyMeta(): Plugin {
  let settings: BuildSettings = {};
  return {
    name: "velno-content-security-policy",
    apply: "build",
    configResolved(config) {
      settings = config.env;
    },
    transformIndexHtml: {
      order: "post",
      handler() {
        return [
          {
            tag: "meta",
            attrs: {
              "http-equiv": META_NAME,
              content: formatPolicy(builtPagePolicy(settings)),
            },
            injectTo: "head-prepend",
          },
        ];
      },
    },
  };
}
