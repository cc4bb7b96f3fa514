import { storedSessionHint } from "./app/startup/storedSessionHint";
import {
  showStartupFailure,
  startupFailureTexts,
} from "./app/startup/startupFailure";

// The page's first script: it imports nothing of the app but two small
// helpers, so it arrives and runs at once. With a stored session the home tabs
// follow the splash straight away: their code downloads beside the app's, not
// after it (a failed early load is tried again when needed).
let signedIn = false;
try {
  signedIn = storedSessionHint(window.localStorage);
} catch {
  // No storage: start as usual.
}
if (signedIn) import("./app/home/Navigation").catch(() => undefined);

import("./main").then(
  ({ start }) =>
    start().catch(() => showStartupFailure(startupFailureTexts.storage)),
  (error: unknown) => {
    console.error("The app's code failed to load", error);
    showStartupFailure(startupFailureTexts.network);
  },
);
