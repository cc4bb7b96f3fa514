import { existsSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { join, parse, resolve } from "node:path";

export const DATABASE_FILE_NAME = "velno.sqlite";
export const UPLOADS_DIR_NAME = "uploads";

export interface DataFolder {
  dataDir: string;
  databaseFile: string;
  uploadsDir: string;
}

/** Creates the data folder and its uploads folder when missing. */
export function prepareDataFolder(dataDir: string): DataFolder {
  const dir = resolve(dataDir);
  const uploadsDir = join(dir, UPLOADS_DIR_NAME);
  mkdirSync(uploadsDir, { recursive: true });
  return {
    dataDir: dir,
    databaseFile: join(dir, DATABASE_FILE_NAME),
    uploadsDir,
  };
}

/** Empties a folder, keeping the folder itself. */
export function emptyFolder(dir: string): void {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir)) {
    rmSync(join(dir, entry), { recursive: true, force: true });
  }
}

/**
 * Deletes a data folder. Refuses a filesystem root and any folder that holds
 * files but no Velno database, so a mistyped path cannot wipe other data.
 * Returns false when there was nothing to delete.
 */
export function removeDataFolder(dataDir: string): boolean {
  const dir = resolve(dataDir);
  if (!existsSync(dir)) return false;
  if (parse(dir).root === dir) {
    throw new Error(`Refusing to delete the filesystem root ${dir}`);
  }
  const entries = readdirSync(dir);
  if (entries.length > 0 && !entries.includes(DATABASE_FILE_NAME)) {
    throw new Error(
      `Refusing to delete ${dir}: it does not look like a Velno data folder (no ${DATABASE_FILE_NAME})`,
    );
  }
  rmSync(dir, { recursive: true, force: true });
  return true;
}
