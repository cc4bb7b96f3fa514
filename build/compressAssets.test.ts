/*
 * Runs the asset compression against real files in a temporary folder and checks which copies
 * appear beside them. Each test writes its own files through one helper, calls either the
 * single-file or the whole-folder function, and compares the returned paths with what is on disk.
 * The inputs are chosen so that one rule at a time decides the outcome: size, file type, an
 * existing copy, or a copy that saves nothing.
 */
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { compressFolder, writeCompressedCopies } from "./compressAssets";

/** Text over 1 KB that compresses well, as a bundle does. */
const BIG_SCRIPT = "export const greeting = 'hello';\n".repeat(64);

describe("compressed copies of the built files", () => {
  let dir: string;
  beforeEach(() => {
    // A new folder for each test, so copies left by one cannot show up in another's listing. The
    // assets folder is made here because write does not create parent folders.
    dir = mkdtempSync(join(tmpdir(), "velno-compress-"));
    mkdirSync(join(dir, "assets"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Returns the full path, the form in which the compression functions report theirs.
  const write = (name: string, content: string | Buffer) => {
    writeFileSync(join(dir, name), content);
    return join(dir, name);
  };

  // The script is 64 lines of 33 bytes, 2112 in all, so it passes the limit of 1024.
  it("writes .br and .gz that unpack to the file, for text over 1 KB", async () => {
    const file = write("assets/index-3f2a9c.js", BIG_SCRIPT);
    expect(await writeCompressedCopies(file)).toEqual([
      `${file}.br`,
      `${file}.gz`,
    ]);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(
      BIG_SCRIPT,
    );
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(BIG_SCRIPT);
  });

  it("compresses every text file of the folder and leaves the rest", async () => {
    const compressed = [
      write("assets/index-3f2a9c.js", BIG_SCRIPT),
      write("assets/index-77aa01.css", `.a{color:red}\n`.repeat(100)),
      write("index.html", `<!doctype html>${"<p>Velno</p>".repeat(100)}`),
      write("manifest.webmanifest", JSON.stringify({ a: "b".repeat(2000) })),
      write("logo.svg", `<svg>${"<path d='M0 0'/>".repeat(100)}</svg>`),
    ];
    // The pictures are one repeated byte and would shrink well, so only their extension keeps them
    // out.
    const leftAlone = [
      // 1 KB exactly is not over 1 KB.
      write("assets/small-0a1b2c.js", "x".repeat(1024)),
      // Pictures are compressed already, however large.
      write("assets/photo-9d8e7f.jpg", Buffer.alloc(4096, 7)),
      write("assets/icon-1a2b3c.png", Buffer.alloc(4096, 7)),
      write("assets/cover-4d5e6f.webp", Buffer.alloc(4096, 7)),
    ];

    const written = await compressFolder(dir);

    // Both sides are sorted because the order of the result follows the directory listing, which
    // is not part of the contract.
    expect(written.sort()).toEqual(
      compressed.flatMap((file) => [`${file}.br`, `${file}.gz`]).sort(),
    );
    for (const file of leftAlone) {
      expect(existsSync(`${file}.br`)).toBe(false);
      expect(existsSync(`${file}.gz`)).toBe(false);
    }
  });

  it("does not compress its own copies again on a second run", async () => {
    const file = write("assets/index-3f2a9c.js", BIG_SCRIPT);
    await compressFolder(dir);
    const again = await compressFolder(dir);
    // The second run overwrites the same two copies and reports them again. A copy taken for a
    // source file would add more paths.
    expect(again.sort()).toEqual([`${file}.br`, `${file}.gz`]);
    expect(existsSync(`${file}.br.gz`)).toBe(false);
    expect(existsSync(`${file}.gz.br`)).toBe(false);
  });

  it("skips a copy that would not be smaller than the file", async () => {
    // Hash output does not compress: both copies would come out larger.
    const blocks: Buffer[] = [];
    for (let i = 0; i < 64; i++) {
      blocks.push(createHash("sha256").update(String(i)).digest());
    }
    // 64 digests of 32 bytes make 2048 bytes with a .txt name, so the file is eligible and only
    // the comparison of sizes can reject its copies.
    const file = write("assets/noise-5e6f7a.txt", Buffer.concat(blocks));
    expect(await writeCompressedCopies(file)).toEqual([]);
    expect(existsSync(`${file}.br`)).toBe(false);
    expect(existsSync(`${file}.gz`)).toBe(false);
  });
});
