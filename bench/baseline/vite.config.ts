import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { compressAssets } from "../../build/compressAssets.ts";

/**
 * The baseline page, built with the app's build options and its asset
 * compression (the .br/.gz copies the backend serves), so both are served alike.
 */
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  plugins: [react(), compressAssets()],
  build: {
    target: "es2022",
    sourcemap: false,
  },
});
