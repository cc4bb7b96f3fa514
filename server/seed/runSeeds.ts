import type { Db } from "../db/openDatabase";
import { sqlTime } from "../db/sqlTime";
import { catalogueSeed } from "./catalogueSeed";
import { creatorGoodsSeed } from "./creatorGoodsSeed";
import { demoAccountSeed } from "./demoAccountSeed";
import { pagesSeed } from "./pagesSeed";
import { userContentSeed } from "./userContentSeed";
import type { SeedContext, SeedStep } from "./SeedStep";

/** Seed steps in the order they run; add new ones at the end. */
export const SEED_STEPS: readonly SeedStep[] = [
  pagesSeed,
  demoAccountSeed,
  userContentSeed,
  catalogueSeed,
  creatorGoodsSeed,
];

/**
 * Runs the steps not yet recorded in `seed_runs` whose condition holds, each
 * in its own transaction. Returns the names run now.
 */
export function runSeeds(
  db: Db,
  context: SeedContext,
  steps: readonly SeedStep[] = SEED_STEPS,
): string[] {
  const done = new Set(
    db.prepare("SELECT name FROM seed_runs").pluck().all() as string[],
  );
  const record = db.prepare(
    "INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)",
  );
  const ran: string[] = [];
  for (const step of steps) {
    if (done.has(step.name)) continue;
    if (step.when && !step.when(context)) continue;
    db.transaction(() => {
      step.run(db, context);
      record.run(step.name, sqlTime());
    })();
    ran.push(step.name);
  }
  return ran;
}
