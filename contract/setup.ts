import { Log } from "../src/core/log/Log";

// Log lines are noise in test output; VELNO_TEST_LOG=1 shows them.
if (!process.env.VELNO_TEST_LOG) Log.setSink({ write: () => undefined });
