/*
 * Checks, on real folders under the system's temporary directory, what removeDataFolder deletes,
 * reports as missing or refuses.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { prepareDataFolder, removeDataFolder } from "./dataFolder";

describe("removeDataFolder", () => {
  let base: string;
  // Every test gets a fresh base folder, so leftovers of one cannot affect another.
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), "velno-folder-"));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it("deletes a data folder with its database and uploads", () => {
    const folder = prepareDataFolder(join(base, "data"));
    // An empty file is enough: the folder is recognised by the database's file name, not its
    // content.
    writeFileSync(folder.databaseFile, "");
    writeFileSync(join(folder.uploadsDir, "a.png"), "");
    expect(removeDataFolder(folder.dataDir)).toBe(true);
    expect(existsSync(folder.dataDir)).toBe(false);
  });

  it("reports a missing folder", () => {
    expect(removeDataFolder(join(base, "missing"))).toBe(false);
  });

  it("refuses a folder that is not a Velno data folder", () => {
    const other = join(base, "project");
    mkdirSync(other);
    writeFileSync(join(other, "notes.txt"), "keep me");
    expect(() => removeDataFolder(other)).toThrow(/does not look like/);
    // The throw alone would not prove that nothing was deleted first.
    expect(existsSync(join(other, "notes.txt"))).toBe(true);
  });

  it("refuses the filesystem root", () => {
    expect(() => removeDataFolder("/")).toThrow(/root/);
  });
});
