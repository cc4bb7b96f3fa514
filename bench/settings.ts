/** Where the benchmark finds the builds and keeps its tools, and how often it measures. */
import { existsSync } from "node:fs";
import path from "node:path";

export const benchDir = import.meta.dirname;
export const repoRoot = path.resolve(benchDir, "..");
/** Git-ignored: the benchmark's own tools, installed on first use. */
export const cacheDir = path.join(benchDir, ".cache");

/** Runs per page; every figure reported is the median of these. */
export const RUNS = 5;

/** The app's build folder: `VELNO_BENCH_DIST` when set, else `dist/`. */
export function appDistDir(): string {
  const configured = process.env.VELNO_BENCH_DIST;
  const dir = path.resolve(configured || path.join(repoRoot, "dist"));
  if (!existsSync(path.join(dir, "index.html"))) {
    throw new Error(
      `No built app in ${dir} (index.html is missing): build it with \`npx vite build --outDir ${dir}\`, or point VELNO_BENCH_DIST at a build folder`,
    );
  }
  return dir;
}
