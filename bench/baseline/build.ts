/** Builds the baseline page with the repository's own Vite. */
import path from "node:path";
import { build } from "vite";

export async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: path.join(import.meta.dirname, "vite.config.ts"),
    build: { outDir, emptyOutDir: true },
    logLevel: "warn",
  });
}
