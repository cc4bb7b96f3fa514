import type { Db } from "../db/openDatabase";

export interface SeedContext {
  dataDir: string;
  uploadsDir: string;
  /** Development mode; some steps only run there. */
  dev?: boolean;
}

/** One named part of the seed data; it runs once per data folder. */
export interface SeedStep {
  name: string;
  /** When given and false, the step is skipped now and tried on a later start. */
  when?(context: SeedContext): boolean;
  run(db: Db, context: SeedContext): void;
}
