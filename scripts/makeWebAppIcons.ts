/**
 * Draws the installable web app's icons from the app's logo (public/favicon.svg);
 * the output is committed under public/icons/. Run again after changing the logo:
 *
 *   npx tsx scripts/makeWebAppIcons.ts
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const publicDir = join(import.meta.dirname, "..", "public");
const iconsDir = join(publicDir, "icons");

const logo = readFileSync(join(publicDir, "favicon.svg"), "utf8");

/** The logo's letter (on its 64-unit square) and its gradient. */
const letterPath = /<path d="([^"]+)"/.exec(logo)?.[1];
const gradient = /<linearGradient[\s\S]*?<\/linearGradient>/.exec(logo)?.[0];
if (!letterPath || !gradient) {
  throw new Error(
    "public/favicon.svg no longer holds a letter path and a gradient",
  );
}

/**
 * The letter on a full square of the gradient. A maskable icon keeps its
 * content inside the central circle of 80 % of the side, so the letter is
 * drawn smaller there and the launcher may cut any shape around it.
 */
function fullBleed(letterScale: number): string {
  const offset = (64 - 64 * letterScale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs>${gradient}</defs><rect width="64" height="64" fill="url(#g)"/><path d="${letterPath}" transform="translate(${offset} ${offset}) scale(${letterScale})" fill="#fff"/></svg>`;
}

async function draw(svg: string, size: number, file: string): Promise<void> {
  await sharp(Buffer.from(svg), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(iconsDir, file));
  console.log(`wrote public/icons/${file}`);
}

await draw(logo, 192, "icon-192.png");
await draw(logo, 512, "icon-512.png");
// The letter spans 32 of 64 units in the logo: scaled to 0.9 its corners stay
// within 0.3 of the side from the centre, inside the maskable safe circle (0.4).
await draw(fullBleed(0.9), 512, "icon-maskable-512.png");
// iOS rounds the corners itself and fills transparency with black.
await draw(fullBleed(1), 180, "apple-touch-icon.png");
