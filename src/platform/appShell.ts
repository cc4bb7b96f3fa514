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
    document.body.appendChild(closedScreen());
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

/**
 * What stays of the app on the web after it was ended: plain elements, since
 * React is gone, styled through the DOM (the page allows no inline script).
 * "重新阅读" loads the app again, which starts afresh at the agreement when
 * it was never accepted.
 */
function closedScreen(): HTMLElement {
  const screen = document.createElement("main");
  screen.setAttribute("data-app-closed", "");
  Object.assign(screen.style, {
    position: "fixed",
    inset: "0",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "8px",
    padding: "24px",
    background: "#fff",
    fontFamily: "inherit",
    textAlign: "center",
  });

  const title = document.createElement("h1");
  title.textContent = "应用已关闭";
  Object.assign(title.style, {
    margin: "0",
    color: "#333",
    fontSize: "17px",
    fontWeight: "600",
  });

  const hint = document.createElement("p");
  hint.textContent = "重新打开应用即可继续使用";
  Object.assign(hint.style, {
    margin: "0",
    color: "#757575",
    fontSize: "14px",
  });

  const reread = document.createElement("button");
  reread.type = "button";
  reread.textContent = "重新阅读";
  Object.assign(reread.style, {
    marginTop: "16px",
    minWidth: "140px",
    minHeight: "44px",
    padding: "0 24px",
    border: "0",
    borderRadius: "22px",
    background: "var(--velno-primary, #ff5035)",
    color: "#fff",
    font: "inherit",
    fontSize: "15px",
    cursor: "pointer",
  });
  reread.addEventListener("click", () => location.reload());

  screen.append(title, hint, reread);
  return screen;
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
