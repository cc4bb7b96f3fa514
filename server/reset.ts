/*
 * Deletes the configured data folder from the command line; a folder that does not exist counts as
 * success.
 */
import { readMainConfig } from "./config";
import { removeDataFolder } from "./dataFolder";

const { dataDir } = readMainConfig();
try {
  const removed = removeDataFolder(dataDir);
  console.log(
    removed
      ? `Deleted ${dataDir}; the next start seeds fresh data.`
      : `Nothing to delete: ${dataDir} does not exist.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting exitCode reports the failure while letting the process finish by itself, after the
  // message is written.
  process.exitCode = 1;
}
