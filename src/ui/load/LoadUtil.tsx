import type { ReactElement } from "react";
import { AppNavigatorObserver } from "../../app/navigation/AppNavigatorObserver";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import {
  OutcomeDialog,
  ProgressDialog,
  ProgressOverlay,
  type Outcome,
} from "./LoadingViews";

/** Route name of every overlay shown here. */
export const loadingRouteName = "/Loading";

/** How long the outcome notices stay, in milliseconds. */
export const successCloseMs = 1500;
export const failCloseMs = 2000;

function showOverlay(view: ReactElement, barrierDismissible: boolean) {
  const navigator = getNavigator();
  const closed = navigator.showDialog(view, {
    routeSettings: { name: loadingRouteName },
    barrierDismissible,
    barrierColor: "transparent",
  });
  const entry = navigator.routes[navigator.routes.length - 1];
  return { navigator, entry, closed };
}

function showOutcome(outcome: Outcome, text: string, closeAfterMs: number) {
  LoadUtil.dismiss();
  const { navigator, entry, closed } = showOverlay(
    <OutcomeDialog outcome={outcome} text={text} />,
    outcome === "success",
  );
  // Closes only this notice, and only while it is still there.
  const timer = setTimeout(() => {
    if (entry) navigator.removeRoute(entry);
  }, closeAfterMs);
  return closed.then(() => clearTimeout(timer));
}

/** The progress overlay and the success and failure notices. */
export const LoadUtil = {
  /** An overlay of ours is the topmost route. */
  get isActive(): boolean {
    return (
      AppNavigatorObserver.instance.last?.settings.name === loadingRouteName
    );
  },

  /** Shows the progress overlay unless one is active; does not wait. */
  show(): void {
    if (LoadUtil.isActive) return;
    void showOverlay(<ProgressOverlay />, false).closed;
  },

  /** Shows the progress dialog with `text`; settles when it is closed. */
  loading(text: string): Promise<void> {
    LoadUtil.dismiss();
    return showOverlay(<ProgressDialog text={text} />, false).closed.then(
      () => undefined,
    );
  },

  /** Closes the active overlay; never pops anything else. */
  dismiss(): void {
    if (LoadUtil.isActive) getNavigator().pop();
  },

  /** A check mark above `text`; closable, gone after 1.5 s. */
  success(text: string): Promise<void> {
    return showOutcome("success", text, successCloseMs);
  },

  /** A cross above `text`; blocks back and outside taps, gone after 2 s. */
  fail(text: string): Promise<void> {
    return showOutcome("fail", text, failCloseMs);
  },
};
