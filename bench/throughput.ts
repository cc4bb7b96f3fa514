/**
 * Backend throughput over loopback: `GET /api/user/info` with a valid token,
 * 10 connections, against the production server with its default logging,
 * with logging off, and with per-request lines turned on. Each server runs in its own process (see
 * throughputServer.ts), its terminal output going to a file; rounds alternate
 * between the two so drift of the machine hits both alike.
 */
import { fork, type ChildProcess } from "node:child_process";
import { closeSync, mkdtempSync, openSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { benchDir, repoRoot } from "./settings";
import { median } from "./stats";
import type {
  ThroughputServerOptions,
  ThroughputServerReady,
} from "./throughputServer";
import type { LoadResult, RunLoad } from "./tools";

export const LOAD = {
  connections: 10,
  warmUpSeconds: 2,
  roundSeconds: 5,
  rounds: 5,
  path: "/api/user/info",
};

export interface ThroughputFigures {
  label: string;
  /** Requests per second, per round. */
  rounds: number[];
  /** The best round: other work on the machine can only slow a round down. */
  bestRps: number;
  medianRps: number;
  /** What the server wrote to its terminal during the whole measure. */
  logBytes: number;
}

interface ServerProcess {
  ready: ThroughputServerReady;
  logFile: string;
  stop(): Promise<void>;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function startServerProcess(
  options: ThroughputServerOptions,
  logFile: string,
): Promise<ServerProcess> {
  const logFd = openSync(logFile, "w");
  const child = fork(
    path.join(benchDir, "throughputServer.ts"),
    [JSON.stringify(options)],
    {
      cwd: repoRoot,
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", logFd, "inherit", "ipc"],
    },
  );
  closeSync(logFd);
  const stop = async () => {
    if (child.connected) child.send("close");
    if (!(await waitForExit(child, 10_000))) {
      child.kill("SIGKILL");
      await waitForExit(child, 5_000);
    }
  };
  try {
    const ready = await new Promise<ThroughputServerReady>(
      (resolve, reject) => {
        child.once("message", (message) =>
          resolve(message as ThroughputServerReady),
        );
        child.once("error", reject);
        child.once("exit", (code, signal) =>
          reject(
            new Error(
              `The throughput server stopped before it was ready (${signal ?? `exit ${code}`})`,
            ),
          ),
        );
      },
    );
    return { ready, logFile, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function requestsPerSecond(
  runLoad: RunLoad,
  server: ThroughputServerReady,
  seconds: number,
): Promise<number> {
  const result: LoadResult = await runLoad({
    url: `${server.url}${LOAD.path}`,
    connections: LOAD.connections,
    duration: seconds,
    headers: { authorization: `Bearer ${server.token}` },
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0)
    throw new Error(
      `Load run failed: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  return result.requests.average;
}

export async function measureThroughput(
  runLoad: RunLoad,
  staticDir: string,
): Promise<ThroughputFigures[]> {
  // The first two are compared; the third shows what request lines would cost.
  const setups: { label: string; options: ThroughputServerOptions }[] = [
    {
      label: "logging as configured by default",
      options: { logger: true, staticDir },
    },
    { label: "logging off", options: { logger: false, staticDir } },
    {
      label: "request lines on (logLevel debug)",
      options: { logger: true, logLevel: "debug", staticDir },
    },
  ];
  const logDir = mkdtempSync(path.join(tmpdir(), "velno-bench-logs-"));
  const servers: ServerProcess[] = [];
  try {
    for (const [index, setup] of setups.entries()) {
      servers.push(
        await startServerProcess(
          setup.options,
          path.join(logDir, `server-${index}.log`),
        ),
      );
    }
    for (const [index, server] of servers.entries()) {
      console.error(`  throughput, ${setups[index]!.label}: warm-up`);
      await requestsPerSecond(runLoad, server.ready, LOAD.warmUpSeconds);
    }
    const rounds: number[][] = setups.map(() => []);
    for (let round = 0; round < LOAD.rounds; round++) {
      for (const [index, server] of servers.entries()) {
        console.error(
          `  throughput, ${setups[index]!.label}: round ${round + 1}/${LOAD.rounds}`,
        );
        rounds[index]!.push(
          await requestsPerSecond(runLoad, server.ready, LOAD.roundSeconds),
        );
      }
    }
    return setups.map((setup, index) => ({
      label: setup.label,
      rounds: rounds[index]!,
      bestRps: Math.max(...rounds[index]!),
      medianRps: median(rounds[index]!),
      logBytes: statSync(servers[index]!.logFile).size,
    }));
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(logDir, { recursive: true, force: true });
  }
}
