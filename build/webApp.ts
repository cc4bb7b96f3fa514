import type { ManifestOptions, VitePWAOptions } from "vite-plugin-pwa";

/** The splash's white, behind the app while it opens and under the status bar. */
const SPLASH_BACKGROUND = "#ffffff";

/** The installed app's name, icons and window. Paths are relative to the manifest. */
export function webAppManifest(base: string): Partial<ManifestOptions> {
  return {
    id: base,
    name: "Velno",
    short_name: "Velno",
    description: "专属定制让心意不撞款，AI 赋能个性定制创意秒落地",
    lang: "zh-CN",
    dir: "ltr",
    start_url: base,
    scope: base,
    display: "standalone",
    orientation: "portrait",
    theme_color: SPLASH_BACKGROUND,
    background_color: SPLASH_BACKGROUND,
    icons: [
      {
        src: "icons/icon-192.png",
        sizes: "192x192",
        type: "image/png",
        purpose: "any",
      },
      {
        src: "icons/icon-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "any",
      },
      {
        src: "icons/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** Matches `prefix` itself and every path below it, under `base`. */
export function pathPrefixPattern(base: string, prefix: string): RegExp {
  const path = `${base.replace(/\/$/, "")}${prefix}`;
  return new RegExp(`^${escapeRegExp(path)}(?:/|$)`);
}

export interface WebAppSettings {
  /** Vite's `base`: where the app is served, with a trailing slash. */
  base: string;
  /** Paths the backend answers itself; a navigation to one never gets the app. */
  serverPrefixes: readonly string[];
}

/**
 * The web app manifest and the service worker. The worker precaches the
 * whole build (the page, every chunk and style sheet, the fonts and the
 * pictures the app ships) and answers the app's page for navigations outside
 * the backend's paths, so the app opens without a network. It caches nothing
 * at run time: replies of the API carry the user's data and always go to the
 * network. A new worker waits until no page runs the old one (the page may
 * ask it to take over at start, before anything was done), so a page never
 * mixes the chunks of two builds.
 */
export function webAppOptions(
  settings: WebAppSettings,
): Partial<VitePWAOptions> {
  return {
    strategies: "generateSW",
    // The app registers the worker itself once its first screen is drawn.
    injectRegister: false,
    registerType: "prompt",
    manifest: webAppManifest(settings.base),
    // The icons are in public/, which the worker precaches whole.
    includeManifestIcons: false,
    workbox: {
      mode: "production",
      sourcemap: false,
      globPatterns: ["**/*.{html,js,css,woff2,png,jpg,jpeg,webp,svg}"],
      // The component showcase of development builds is for developers only.
      globIgnores: ["**/node_modules/**", "assets/KitPage-*"],
      // The share poster's display font is the largest file (0.6 MB).
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      navigateFallback: "index.html",
      navigateFallbackDenylist: settings.serverPrefixes.map((prefix) =>
        pathPrefixPattern(settings.base, prefix),
      ),
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // The first worker serves the page that installed it: the same build.
      clientsClaim: true,
    },
  };
}
