import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import packageJson from "./package.json" with { type: "json" };
import { compressAssets } from "./build/compressAssets.ts";
import { contentSecurityPolicyMeta } from "./build/contentSecurityPolicy.ts";
import { preloadStartChunks } from "./build/preloadStartChunks.ts";
import { startChunkName } from "./build/startChunkGroups.ts";
import { webAppOptions } from "./build/webApp.ts";
import { SERVER_PREFIXES } from "./server/web/serverPaths.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/** The first screen: the stored preferences and either first route. */
const firstScreenModules = [
  "node_modules/@capacitor/preferences/dist/esm/web.js",
  "src/app/pages/AgreementPage.tsx",
  "src/app/pages/SplashScreen.tsx",
];

/**
 * The home tabs, and the API client their data comes through. The cart tab
 * is left to its own file: it is never the first tab drawn and mounts in an
 * idle moment after the first draw.
 */
const homeTabModules = [
  "src/app/home/Navigation.tsx",
  "src/module/store/StoreMainPage.tsx",
  "src/module/store/StoreItemCategoryPage.tsx",
  "src/module/auth/pages/MinePage.tsx",
  "src/core/api/ApiService.ts",
];

const kitPages = fileURLToPath(
  new URL("./src/app/kit/pages.ts", import.meta.url),
);
const releaseKitPages = fileURLToPath(
  new URL("./src/app/kit/releasePages.ts", import.meta.url),
);

/**
 * On the dev server the app's API is the dev server itself (proxied), so the
 * default editor address, the API's port + 1, would miss the backend's
 * stand-in editor: name it unless a setting does.
 */
const devEditorBaseUrl = {
  name: "velno-dev-editor-base-url",
  apply: "serve" as const,
  config() {
    if (!process.env.VITE_EDITOR_BASE_URL?.trim()) {
      process.env.VITE_EDITOR_BASE_URL = "http://127.0.0.1:8788";
    }
  },
};

export default defineConfig(({ mode }) => ({
  define: {
    // The installed version the upgrade check reports on the web.
    __APP_VERSION__: JSON.stringify(packageJson.version),
  },
  plugins: [
    react(),
    devEditorBaseUrl,
    // Release builds leave the kit showcase out.
    mode === "release" && {
      name: "velno-release-without-kit",
      enforce: "pre" as const,
      async resolveId(source: string, importer: string | undefined) {
        if (!importer || !source.endsWith("/kit/pages")) return null;
        const resolved = await this.resolve(source, importer, {
          skipSelf: true,
        });
        return resolved?.id === kitPages ? releaseKitPages : null;
      },
    },
    // The app's code and the first screen's come with the page, in parallel.
    preloadStartChunks(["src/main.tsx", ...firstScreenModules]),
    contentSecurityPolicyMeta(),
    VitePWA(
      webAppOptions({
        base: "/",
        // A release is served without the development helpers, and names none.
        serverPrefixes: SERVER_PREFIXES.filter(
          (prefix) => mode !== "release" || prefix !== "/__dev",
        ),
      }),
    ),
    compressAssets(),
  ],
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": "http://127.0.0.1:8787",
      "/office": "http://127.0.0.1:8787",
      "/uploads": "http://127.0.0.1:8787",
    },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each group's members already include what they import, or an
          // earlier group holds it.
          includeDependenciesRecursively: false,
          groups: [
            {
              // One file for the app's start-up, one for the first screen, one
              // for the home tabs; the rest is split by page as usual.
              debugName: "start-up groups",
              name: startChunkName(root, [
                { name: "index", roots: ["src/main.tsx"], withPackages: true },
                { name: "start", roots: firstScreenModules },
                {
                  name: "home",
                  roots: homeTabModules,
                  withPackages: { except: ["antd-mobile"] },
                },
              ]),
            },
          ],
        },
      },
    },
  },
}));
