/**
 * Paths owned by the backend: its API, static pages, development helpers,
 * stand-in SDK and editor pages, uploads and catalogue pictures. They never
 * fall back to the app, on the server nor in the app's service worker.
 */
export const SERVER_PREFIXES = [
  "/api",
  "/office",
  "/__dev",
  "/__sdk",
  "/uploads",
  "/media",
  "/editor",
  "/support",
] as const;
