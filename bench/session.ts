/** The app's stored preferences for the starts the benchmark measures. */
import { issueToken } from "../server/db/tokens";
import { insertUser } from "../server/db/users";
import type { TestServer } from "../server/testing/startTestServer";

/** Preferences as the app keeps them: `CapacitorStorage.<key>` in localStorage. */
export type Preferences = Record<string, string>;

/** A first start: nothing stored, so the agreement dialog shows. */
export const firstStartPreferences: Preferences = {};

/** Agreement accepted earlier, nobody signed in: the splash, then sign-in. */
export const laterStartPreferences: Preferences = { firstEnter: "false" };

/** A new user on the server and the stored session of that user. */
export function signedInPreferences(
  server: TestServer,
  mobile: string,
): Preferences {
  const user = insertUser(server.app.db, { mobile });
  const token = issueToken(server.app.db, user.id);
  return {
    firstEnter: "false",
    user_token: JSON.stringify(
      JSON.stringify({ token, type: "Bearer", is_new: false }),
    ),
  };
}

/** Script text that writes the preferences into the page's localStorage. */
export function writePreferencesScript(preferences: Preferences): string {
  return `for (const [key, value] of Object.entries(${JSON.stringify(preferences)})) localStorage.setItem("CapacitorStorage." + key, value);`;
}
