import { QueryClientProvider } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/global.css";
import "./ui/theme.css";
import { getNavigator } from "./app/navigation/navigatorAccess";
import { Main } from "./app/startup/Main";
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
  const queryClient = createQueryClient();
  AppProviderLogObserver.observe(queryClient);
  appShell().onBack(() => getNavigator().maybePop());
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <Main />
      </QueryClientProvider>
    </StrictMode>,
  );
}

function showStartupFailure(error: unknown): void {
  Log.p.e("Start-up failed", error);
  const root = document.getElementById("root");
  if (!root) return;
  root.innerHTML = "";
  const box = document.createElement("div");
  box.style.cssText =
    "height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#4f4f4f;font-size:14px";
  box.textContent = "应用启动失败，无法读取本地数据";
  const retry = document.createElement("button");
  retry.textContent = "重试";
  retry.style.cssText =
    "border:1px solid #FF5035;color:#FF5035;background:#fff;border-radius:10px;padding:8px 24px";
  retry.onclick = () => location.reload();
  box.appendChild(retry);
  root.appendChild(box);
}

main().catch(showStartupFailure);
