import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { COLOR_PICKER_STYLE_HASH } from "./colorPickerStyle";

// The package's entry sits in its dist folder beside its other builds.
const distDir = dirname(
  createRequire(import.meta.url).resolve("react-colorful"),
);

/** The stylesheet texts the installed picker's builds add, as the browser hashes them. */
function installedStyleTexts(): string[] {
  return readdirSync(distDir)
    .filter((name) => name.endsWith(".js") || name.endsWith(".mjs"))
    .flatMap((name) => {
      const code = readFileSync(join(distDir, name), "utf8");
      const literal = /\.textContent='((?:[^'\\]|\\.)*)'/.exec(code);
      if (!literal) return [];
      // The single-quoted literal as JSON text: its quotes and escapes swapped.
      const json = `"${literal[1]!.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`;
      return [JSON.parse(json) as string];
    });
}

describe("the colour picker's stylesheet", () => {
  it("is the text the page's policy admits, in every build of the installed picker", () => {
    const texts = installedStyleTexts();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).toMatch(/^\.react-colorful\{/);
      const hash = createHash("sha256").update(text, "utf8").digest("base64");
      expect(`'sha256-${hash}'`).toBe(COLOR_PICKER_STYLE_HASH);
    }
  });
});
