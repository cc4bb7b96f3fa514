/*
 * Runs withdrawal requests from four worker threads against one database file and checks that
 * together they reserve no more than the balance. Each worker opens its own connection, reports
 * ready and blocks on shared memory. The test then releases them all, collects their outcomes and
 * compares the tally with the user's reward figures.
 */
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { creatorWithBalance, rewardsOf } from "../routes/walletTestKit";
import type { RaceOrder, RaceResult } from "./walletRaceWorker";

let server: TestServer;

/** Starts the worker module through tsx, which the worker must load for itself. */
const BOOT = `import("tsx/esm/api")
  .then(({ register }) => register())
  .then(() => import(${JSON.stringify(new URL("./walletRaceWorker.ts", import.meta.url).href)}));`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it("never overdraws for withdrawals racing over four connections", async () => {
  // 100.00 available; 4 × 10 requests of 3.00, so 33 fit and 1.00 stays.
  const me = await creatorWithBalance(server.app, 10000);
  // Four bytes hold one Int32, which starts at 0; workers sleep while it stays 0.
  const start = new SharedArrayBuffer(4);
  const order: Omit<RaceOrder, "start"> = {
    databaseFile: server.app.db.name,
    userId: me.id,
    accountId: me.accountId,
    amountCents: 300,
    requests: 10,
  };
  const workers = Array.from(
    { length: 4 },
    () => new Worker(BOOT, { eval: true, workerData: { ...order, start } }),
  );
  const messages = workers.map((worker) => {
    const next = () =>
      new Promise<unknown>((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      });
    const ready = next();
    // Listening for the second message only after the first is enough, because a worker sends its
    // results only after the release below.
    return { ready, results: ready.then(next) as Promise<RaceResult> };
  });
  // Released together once every connection is open.
  await Promise.all(messages.map((m) => m.ready));
  // The store must precede the notify: a worker not yet waiting then sees 1 and doesn't sleep.
  Atomics.store(new Int32Array(start), 0, 1);
  Atomics.notify(new Int32Array(start), 0);
  const finished = messages.map((m) => m.results);
  const results = (await Promise.all(finished)).flat();
  const counts = Object.fromEntries(
    [...new Set(results)].map((r) => [
      r,
      results.filter((x) => x === r).length,
    ]),
  );
  // An error code from any request would add a key here and fail the comparison.
  expect(counts).toEqual({ ok: 33, aboveAvailable: 7 });
  expect(await rewardsOf(me)).toEqual({
    withdrawing: 99,
    available: 1,
    frozen: 0,
    balance: 100,
  });
});
