import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { compressAssets } from "./build/compressAssets.ts";
import { preloadStartChunks } from "./build/preloadStartChunks.ts";
import { startChunkName } from "./build/startChunkGroups.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/** The first screen: either first route and the stored preferences. */
const firstScreenModules = [
  "@capacitor/preferences/dist/esm/web.js",
  "src/app/pages/AgreementPage.tsx",
  "src/app/pages/SplashScreen.tsx",
];

const kitPages = fileURLToPath(
  new URL("./src/app/kit/pages.ts", import.meta.url),
);
const releaseKitPages = fileURLToPath(
  new URL("./src/app/kit/releasePages.ts", import.meta.url),
);

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
    // The first screen's code comes with the entry: the stored preferences
    // (read before the first render) and either first route.
    preloadStartChunks(firstScreenModules),
    compressAssets(),
  ],
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": "http://127.0.0.1:8787",
      "/office": "http://127.0.0.1:8787",
      "/uploads": "http://127.0.0.1:8787",
      "/editor": "http://127.0.0.1:8787",
    },
  },
  build: {
    target: "es2022",
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each group's members already include what they import; the rest
          // lies in the entry, which must not move into a group.
          includeDependenciesRecursively: false,
          groups: [
            {
              // One file for the first screen, one for the home tabs with the
              // code their data needs; the rest is split by page as usual.
              name: startChunkName({
                root,
                entry: "src/main.tsx",
                groups: {
                  start: firstScreenModules.map((path) =>
                    path.startsWith("src/") ? path : `node_modules/${path}`,
                  ),
                  home: [
                    "src/app/home/Navigation.tsx",
                    "src/module/store/StoreMainPage.tsx",
                    "src/module/store/StoreItemCategoryPage.tsx",
                    "src/module/cart/CartPage.tsx",
                    "src/module/auth/pages/MinePage.tsx",
                    "src/core/api/ApiService.ts",
                  ],
                },
              }),
            },
          ],
        },
      },
    },
  },
}));
