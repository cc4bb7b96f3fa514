import { parentPort, workerData } from "node:worker_threads";
import { openDatabase } from "./openDatabase";
import { requestWithdrawal } from "./wallet";

/** What a racing connection is told to do. */
export interface RaceOrder {
  databaseFile: string;
  userId: number;
  accountId: number;
  amountCents: number;
  requests: number;
  /** All workers wait on it and start at once. */
  start: SharedArrayBuffer;
}

/** Per request: "ok", the refusal, or the error's code. */
export type RaceResult = string[];

// Asks for withdrawals over a connection of its own, as a second server
// process on the same data folder would.
const order = workerData as RaceOrder;
const db = openDatabase(order.databaseFile);
parentPort!.postMessage("ready");
Atomics.wait(new Int32Array(order.start), 0, 0);
const results: RaceResult = [];
for (let i = 0; i < order.requests; i++) {
  try {
    const outcome = requestWithdrawal(db, order);
    results.push("refused" in outcome ? outcome.refused : "ok");
  } catch (error) {
    results.push(String((error as { code?: unknown }).code ?? error));
  }
}
db.close();
parentPort!.postMessage(results);
