/*
 * Brings the app up in a fixed sequence and renders it only once the asynchronous preparation has
 * finished. Each awaited step must succeed before the next begins, so a rejection leaves the page
 * unrendered and reaches the caller of `start` after being logged.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/global.css";
import "./ui/theme.css";
import { getNavigator } from "./app/navigation/navigatorAccess";
import { Main, preloadInitialRoute } from "./app/startup/Main";
import { installPlatformServices } from "./app/startup/platformServices";
import { ScreenUtil } from "./app/startup/ScreenUtil";
import { setupDependencies } from "./app/startup/setupDependencies";
import { SystemUtil } from "./app/theme/SystemUtil";
import { Log } from "./core/log/Log";
import { SpCacheUtil } from "./core/prefs/SpCacheUtil";
import { AppProviderLogObserver } from "./core/state/AppProviderLogObserver";
import { createQueryClient } from "./core/state/createQueryClient";
import { appShell } from "./platform/appShell";

async function main(): Promise<void> {
  // Failures nobody awaited still reach the log.
  window.addEventListener("unhandledrejection", (event) =>
    Log.p.e("Unhandled failure", event.reason),
  );
  ScreenUtil.init();
  await SystemUtil.setEdgeToEdge();
  await SpCacheUtil.getInstance();
  setupDependencies();
  await installPlatformServices();
  await preloadInitialRoute();
  const queryClient = createQueryClient();
  // Attached before the first render, so the observer is in place when components start using the
  // client.
  AppProviderLogObserver.observe(queryClient);
  // The navigator is looked up at each back event, not at registration.
  appShell().onBack(() => getNavigator().maybePop());
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <Main />
      </QueryClientProvider>
    </StrictMode>,
  );
}

/** Starts the app; a failure is logged and passed on to the page's first script. */
export async function start(): Promise<void> {
  try {
    // The await is needed: without it a rejection would bypass this catch.
    await main();
  } catch (error) {
    Log.p.e("Start-up failed", error);
    throw error;
  }
}
