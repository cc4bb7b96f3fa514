import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/** Files this small gain too little to be worth a compressed copy. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Text formats; pictures and fonts are compressed already. */
const TEXT_EXTENSIONS = new Set([
  ".js",
  ".mjs",
  ".cjs",
  ".css",
  ".html",
  ".htm",
  ".svg",
  ".json",
  ".map",
  ".txt",
  ".xml",
  ".webmanifest",
]);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function isCompressibleAsset(fileName: string, size: number): boolean {
  return (
    size > MIN_COMPRESSED_BYTES &&
    TEXT_EXTENSIONS.has(extname(fileName).toLowerCase())
  );
}

/**
 * Writes `<file>.br` (brotli, quality 11) and `<file>.gz` (gzip, level 9)
 * beside a text file over 1 KB, each only if it is smaller than the file.
 * Returns the paths written.
 */
export async function writeCompressedCopies(file: string): Promise<string[]> {
  const bytes = await readFile(file);
  if (!isCompressibleAsset(file, bytes.length)) return [];
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const written: string[] = [];
  for (const [suffix, copy] of [
    [".br", br],
    [".gz", gz],
  ] as const) {
    if (copy.length >= bytes.length) continue;
    await writeFile(`${file}${suffix}`, copy);
    written.push(`${file}${suffix}`);
  }
  return written;
}

async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes compressed copies of every text file under `dir` (the bundle and
 * the copied public files alike). Returns the paths written.
 */
export async function compressFolder(dir: string): Promise<string[]> {
  const files = (await listFiles(dir)).filter(
    (file) => !file.endsWith(".br") && !file.endsWith(".gz"),
  );
  const eligible: string[] = [];
  for (const file of files) {
    if (isCompressibleAsset(file, (await stat(file)).size)) eligible.push(file);
  }
  const written = await Promise.all(eligible.map(writeCompressedCopies));
  return written.flat();
}

/** Build plugin: brotli and gzip copies of the built text files. */
export function compressAssets(): Plugin {
  return {
    name: "velno-compress-assets",
    apply: "build",
    async writeBundle(output) {
      if (!output.dir) return;
      const written = await compressFolder(output.dir);
      this.info(`wrote ${written.length} compressed copies`);
    },
  };
}
