import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { UPLOADS_DIR_NAME } from "../dataFolder";
import type { ServerConfig } from "../serverTypes";

/**
 * Writes a picture below the uploads folder under a new random name and
 * answers its stored path, `uploads/YYYY/MM/<32 hex>.<extension>`.
 */
export async function storePicture(
  config: ServerConfig,
  now: number,
  bytes: Buffer,
  extension: string,
): Promise<string> {
  const date = new Date(now);
  const year = String(date.getFullYear());
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const name = `${randomBytes(16).toString("hex")}.${extension}`;
  const folder = join(config.uploadsDir, year, month);
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), bytes, { flag: "wx" });
  return `${UPLOADS_DIR_NAME}/${year}/${month}/${name}`;
}
