// The release build, made once with planted secrets in its environment:
// nothing of development and no secret may reach what it ships.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repo = path.resolve(import.meta.dirname, "..");
const viteBin = path.join(repo, "node_modules", "vite", "bin", "vite.js");

const planted = () => `planted${randomBytes(12).toString("hex")}`;
const secrets = {
  /** Not a VITE_ variable: never given to the app's code. */
  VELNO_PLANTED_SECRET: planted(),
  DB_PASSWORD: planted(),
  /** A VITE_ variable no code reads. */
  VITE_PLANTED_UNUSED: planted(),
};
/** A setting the app reads: it must arrive, or the build never saw the planted environment. */
const footerNotice = `页脚${planted()}`;

interface ShippedFile {
  /** Relative to the output folder; compressed copies marked as read unpacked. */
  name: string;
  text: string;
}

let outDir = "";
let shipped: ShippedFile[] = [];

/** The environment of `npm run build:release`, without the test runner's own settings. */
function buildEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key === "NODE_ENV" || key.startsWith("VITEST") || key === "TEST")
      continue;
    env[key] = value;
  }
  return { ...env, ...secrets, VITE_FOOTER_NOTICE: footerNotice };
}

async function readShipped(folder: string): Promise<ShippedFile[]> {
  const files: ShippedFile[] = [];
  for (const entry of await readdir(folder, {
    recursive: true,
    withFileTypes: true,
  })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    const name = path.relative(folder, full);
    const bytes = await readFile(full);
    files.push({ name, text: bytes.toString("latin1") });
    if (name.endsWith(".br"))
      files.push({
        name: `${name} (unpacked)`,
        text: brotliDecompressSync(bytes).toString("utf8"),
      });
    else if (name.endsWith(".gz"))
      files.push({
        name: `${name} (unpacked)`,
        text: gunzipSync(bytes).toString("utf8"),
      });
    else
      files.push({ name: `${name} (as UTF-8)`, text: bytes.toString("utf8") });
  }
  return files;
}

/** The text as written, and with its non-ASCII characters as JavaScript escapes. */
function spellings(text: string): string[] {
  const escaped = [...text]
    .map((character) => {
      const code = character.codePointAt(0)!;
      return code < 0x80
        ? character
        : `\\u${code.toString(16).padStart(4, "0")}`;
    })
    .join("");
  return [
    ...new Set([text, escaped, escaped.toUpperCase().replaceAll("\\U", "\\u")]),
  ];
}

/** The shipped files whose name or content holds `text`. */
function filesHolding(text: string): string[] {
  const forms = spellings(text);
  return shipped
    .filter(
      (file) =>
        forms.some((form) => file.text.includes(form)) ||
        file.name.includes(text),
    )
    .map((file) => file.name);
}

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), "velno-release-"));
  await promisify(execFile)(
    process.execPath,
    [
      viteBin,
      "build",
      "--mode",
      "release",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "warn",
    ],
    { cwd: repo, env: buildEnvironment(), maxBuffer: 16 * 1024 * 1024 },
  );
  shipped = await readShipped(outDir);
}, 240_000);

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe("the release build", () => {
  it("is the app, built with the planted environment", () => {
    expect(shipped.map((file) => file.name)).toContain("index.html");
    expect(filesHolding(footerNotice)).not.toEqual([]);
  });

  it("ships no file of the kit showcase", async () => {
    // Its page module, which a development build ships as KitPage-<hash>.js.
    await expect(
      readFile(path.join(repo, "src/app/kit/KitPage.tsx"), "utf8"),
    ).resolves.toContain("export function KitPage");
    expect(
      shipped.filter((file) => /(^|\/)KitPage[-.]/.test(file.name)),
    ).toEqual([]);
  });

  it.each([
    ["the kit showcase's title", "组件示例", "src/app/kit/KitPage.tsx"],
    [
      "the request log's request lines",
      "HTTP →",
      "src/core/api/RequestLogger.ts",
    ],
    [
      "the request log's reply lines",
      "HTTP ←",
      "src/core/api/RequestLogger.ts",
    ],
    [
      "the request log's failure lines",
      "HTTP ✕",
      "src/core/api/RequestLogger.ts",
    ],
  ])("holds nothing of %s (%j)", async (_, text, source) => {
    // The mark must still be in the code it stands for, or this proves nothing.
    expect(await readFile(path.join(repo, source), "utf8")).toContain(text);
    expect(filesHolding(text)).toEqual([]);
  });

  it.each([
    ["the development helpers' addresses", "/__dev"],
    ["the demo account's password", "velno123"],
    ["the demo account's mobile number", "13800138000"],
    ...Object.entries(secrets).map(
      ([name, value]) => [`the planted ${name}`, value] as [string, string],
    ),
  ])("holds no trace of %s", (_, text) => {
    expect(filesHolding(text)).toEqual([]);
  });
});
