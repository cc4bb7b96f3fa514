import type { QueryClient } from "@tanstack/react-query";
import type * as AuthControllerModule from "./AuthController";
import { Log } from "../../core/log/Log";
import { AuthNotifier } from "./AuthNotifier";
import type * as ProvidersModule from "./providers";

interface SignOutModules {
  controller: typeof AuthControllerModule;
  providers: typeof ProvidersModule;
}

let loaded: SignOutModules | null = null;
let loading: Promise<SignOutModules> | null = null;

function loadSignOutModules(): Promise<SignOutModules> {
  loading ??= Promise.all([
    import("./AuthController"),
    import("./providers"),
  ]).then(
    ([controller, providers]) => {
      loaded = { controller, providers };
      return loaded;
    },
    (error: unknown) => {
      loading = null; // the next sign-out tries again
      throw error;
    },
  );
  return loading;
}

/**
 * Runs `task` with the sign-out code, which loads on first need to keep it
 * out of start-up. Once loaded (every page that signs in or out loads it) the
 * task runs at once; before, tasks wait for the one load in the order they
 * came, so sign-out keeps its order: route first, then the profile.
 */
function withSignOutModules(task: (modules: SignOutModules) => void): void {
  if (loaded) {
    task(loaded);
    return;
  }
  loadSignOutModules()
    .then(task)
    .catch((error: unknown) => Log.p.e("Sign-out code failed to load", error));
}

/**
 * The session holder, never disposed: the first read stores the state
 * container in `AuthNotifier.instance`, so sign-out can route and clear
 * the profile.
 */
export function authProvider(queryClient: QueryClient): AuthNotifier {
  const auth = AuthNotifier.instance;
  if (auth.ref !== queryClient) {
    auth.attach(queryClient, {
      navigate: () =>
        withSignOutModules((m) =>
          m.controller.AuthController.instance.navigate(),
        ),
      clearUserInfo: (client) =>
        withSignOutModules((m) =>
          m.providers.UserNotifier.clearUserInfo(client),
        ),
    });
  }
  return auth;
}

/** Loads what sign-out needs ahead of time (the app calls it once start-up is done). */
export async function preloadSignOut(): Promise<void> {
  await loadSignOutModules();
}
