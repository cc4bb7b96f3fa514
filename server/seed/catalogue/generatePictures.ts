/**
 * Draws the catalogue's pictures once, as WebP, into ./pictures/ with a
 * manifest of their content-hashed names. The output is committed; run again
 * after changing the catalogue or the drawings:
 *
 *   npx tsx server/seed/catalogue/generatePictures.ts
 */
import { createHash } from "node:crypto";
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { COLOURS } from "./catalogueTypes";
import { bannerSvg, closeupSvg, detailSvg, productSvg } from "./drawings";
import { MANIFEST_FILE, PICTURES_DIR } from "./pictureFiles";
import { requiredPictures, type PictureDescription } from "./pictureNames";

/**
 * Lossy WebP quality on sharp's scale of 1 to 100. A higher value enlarges the files, and
 * catalogueSeed.test.ts keeps the whole folder under 8 MB.
 */
const QUALITY = 70;

function svgOf(picture: PictureDescription): string {
  switch (picture.kind) {
    case "product":
      return productSvg(
        picture.product,
        COLOURS[picture.colour].hex,
        picture.motif,
      );
    case "closeup":
      return closeupSvg(picture.motif);
    case "detail":
      return detailSvg(picture.product, COLOURS.white.hex);
    case "banner":
      return bannerSvg(picture.name);
  }
}

async function main() {
  // Empties the folder, old manifest included, so a picture that was renamed or redrawn leaves no
  // stale file behind. The folder itself must exist, or readdirSync throws.
  for (const file of readdirSync(PICTURES_DIR)) {
    rmSync(join(PICTURES_DIR, file));
  }
  const manifest: Record<string, string> = {};
  let bytes = 0;
  // Sorting by logical name keeps the manifest's key order independent of the order of the
  // catalogue.
  const pictures = [...requiredPictures()].sort(([a], [b]) =>
    a.localeCompare(b),
  );
  for (const [name, picture] of pictures) {
    const webp = await sharp(Buffer.from(svgOf(picture)))
      .webp({ quality: QUALITY })
      .toBuffer();
    // The hash covers the encoded bytes, so a changed picture gets a new file name and an
    // unchanged one keeps its own.
    const hash = createHash("sha256").update(webp).digest("hex").slice(0, 10);
    const file = `${name}.${hash}.webp`;
    writeFileSync(join(PICTURES_DIR, file), webp);
    manifest[name] = file;
    bytes += webp.length;
  }
  // Written last, so a failed drawing leaves no manifest naming files that don't exist.
  writeFileSync(
    join(PICTURES_DIR, MANIFEST_FILE),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
  console.log(
    `${pictures.length} pictures, ${(bytes / 1024 / 1024).toFixed(2)} MB in ${PICTURES_DIR}`,
  );
}

await main();
