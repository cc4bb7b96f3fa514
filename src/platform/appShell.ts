import { App } from "@capacitor/app";
import { platformInfo } from "./platformInfo";

/** The system back action, application closing and foreground events. */
export interface AppShell {
  /** Calls `handler` on every system back action (Android back, browser back). */
  onBack(handler: () => void): void;
  /** Sends the application to the background (web: leaves the app's page in the browser history). */
  moveToBackground(): void;
  /** Ends the application (web: replaces the app with a plain closed screen). */
  exit(): void;
  /** Calls `handler` whenever the application returns to the foreground. */
  onResume(handler: () => void): void;
}

const guardState = { velnoGuard: true };

/** How long after going back the app may still be shown before it counts as not having left. */
const stayedAfterLeavingMs = 600;

/** Browser: one guard entry in the history turns every back press into a back action. */
class WebAppShell implements AppShell {
  private armed = false;
  private leaving = false;

  onBack(handler: () => void): void {
    if ((history.state as { velnoGuard?: boolean } | null)?.velnoGuard) {
      this.armed = true;
    } else {
      history.replaceState({ velnoBase: true }, "");
      this.arm();
    }
    window.addEventListener("popstate", () => {
      if (this.leaving) return;
      this.armed = false;
      handler();
      if (!this.leaving) this.arm();
    });
  }

  moveToBackground(): void {
    this.leaving = true;
    history.go(this.armed ? -2 : -1);
    // With no page before the app in this tab, going back does nothing: stay and guard again.
    setTimeout(() => {
      if (!this.leaving) return;
      this.leaving = false;
      if (!this.armed) this.arm();
    }, stayedAfterLeavingMs);
  }

  exit(): void {
    this.leaving = true;
    const root = document.getElementById("root");
    if (root) root.remove();
    document.body.innerHTML = "";
    // Loaded only now: nothing of it is needed before the app is closed.
    import("./closedScreen").then(
      ({ closedScreen }) => document.body.appendChild(closedScreen()),
      () => {
        document.body.textContent = "应用已关闭";
      },
    );
  }

  onResume(handler: () => void): void {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") handler();
    });
  }

  private arm(): void {
    history.pushState(guardState, "");
    this.armed = true;
  }
}

class NativeAppShell implements AppShell {
  onBack(handler: () => void): void {
    void App.addListener("backButton", () => handler());
  }
  moveToBackground(): void {
    void App.minimizeApp();
  }
  exit(): void {
    void App.exitApp();
  }
  onResume(handler: () => void): void {
    void App.addListener("resume", () => handler());
  }
}

let shell: AppShell | null = null;

export function appShell(): AppShell {
  shell ??= platformInfo.isNative ? new NativeAppShell() : new WebAppShell();
  return shell;
}
