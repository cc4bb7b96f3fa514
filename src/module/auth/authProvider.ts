import type { QueryClient } from "@tanstack/react-query";
import type * as AuthControllerModule from "./AuthController";
import { AuthNotifier } from "./AuthNotifier";
import type * as ProvidersModuleNamespace from "./providers";

type ControllerModule = typeof AuthControllerModule;
type ProvidersModule = typeof ProvidersModuleNamespace;

let controllerModule: ControllerModule | null = null;
let providersModule: ProvidersModule | null = null;

/**
 * Runs `task` with a module that loads on first need, keeping it out of start-up.
 * Once loaded (every page that signs in or out loads it), the task runs at once,
 * so sign-out keeps its order: route first, then the profile.
 */
function withModule<M>(
  loaded: M | null,
  load: () => Promise<M>,
  keep: (m: M) => void,
  task: (m: M) => void,
): void {
  if (loaded) {
    task(loaded);
    return;
  }
  void load().then((m) => {
    keep(m);
    task(m);
  });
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
        withModule(
          controllerModule,
          () => import("./AuthController"),
          (m) => (controllerModule = m),
          (m) => m.AuthController.instance.navigate(),
        ),
      clearUserInfo: (client) =>
        withModule(
          providersModule,
          () => import("./providers"),
          (m) => (providersModule = m),
          (m) => m.UserNotifier.clearUserInfo(client),
        ),
    });
  }
  return auth;
}

/** Loads what sign-out needs ahead of time (the app calls it once start-up is done). */
export async function preloadSignOut(): Promise<void> {
  const [controller, providers] = await Promise.all([
    import("./AuthController"),
    import("./providers"),
  ]);
  controllerModule = controller;
  providersModule = providers;
}
