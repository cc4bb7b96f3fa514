import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The committed pictures, written by generatePictures.ts. */
export const PICTURES_DIR = fileURLToPath(
  new URL("./pictures/", import.meta.url),
);

export const MANIFEST_FILE = "manifest.json";

/** Logical picture name → stored file name (content-hashed, so it never changes). */
export type PictureManifest = Readonly<Record<string, string>>;

let manifest: PictureManifest | undefined;

/** The manifest, read once. */
export function pictureManifest(): PictureManifest {
  manifest ??= JSON.parse(
    readFileSync(
      new URL(`./pictures/${MANIFEST_FILE}`, import.meta.url),
      "utf8",
    ),
  ) as PictureManifest;
  return manifest;
}
