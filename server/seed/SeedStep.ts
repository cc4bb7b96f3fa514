import type { Db } from "../db/openDatabase";

export interface SeedContext {
  dataDir: string;
  uploadsDir: string;
}

/** One named part of the seed data; it runs once per data folder. */
export interface SeedStep {
  name: string;
  run(db: Db, context: SeedContext): void;
}
