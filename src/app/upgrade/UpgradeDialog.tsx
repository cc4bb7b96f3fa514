/*
 * Draws the upgrade offer and runs its buttons. `show` puts the view on the navigator as an
 * adaptive dialog; the same text block and action list then go into an iOS layout or a plain one.
 * Upgrading waits for `onUpgrade` before it closes the route, and a forced update skips that
 * closing. Ignoring calls `onIgnore` and closes at once.
 */
import { useId, useRef, type ReactNode } from "react";
import { Log } from "../../core/log/Log";
import { platformInfo } from "../../platform/platformInfo";
import { AdaptiveAction } from "../../ui/dialog/AdaptiveAction";
import kit from "../../ui/dialog/Dialog.module.css";
import { useCloseRoute } from "../../ui/dialog/useCloseRoute";
import { getNavigator } from "../navigation/navigatorAccess";
import { named } from "../navigation/pageDefinition";
import { PopScope } from "../navigation/PopScope";
import styles from "./UpgradeDialog.module.css";

export interface UpgradeDialogProps {
  latestVersion: string;
  currentVersion: string;
  /** Release notes, lines separated by "\n". */
  releaseNotes: string;
  /** A forced update offers no way out: only "立即升级", and it stays open. */
  force: boolean;
  /** Opens the app market. */
  onUpgrade: () => unknown;
  /**
   * Called only from the "忽略" button, so a forced update never calls it.
   */
  onIgnore?: () => void;
}

interface ActionProps {
  label: string;
  onPressed: () => void;
  isDefault?: boolean;
}

/** An iOS dialog action on iOS; elsewhere a text button in the dialog's blue. */
function Action({ label, onPressed, isDefault }: ActionProps) {
  // Only the iOS action receives `isDefault`; the plain button looks the same with or without it.
  if (platformInfo.isIOS)
    return (
      <AdaptiveAction
        label={label}
        onPressed={onPressed}
        isDefault={isDefault}
      />
    );
  return (
    <button type="button" className={styles.action} onClick={onPressed}>
      {label}
    </button>
  );
}

function Content({
  latestVersion,
  currentVersion,
  releaseNotes,
}: Pick<
  UpgradeDialogProps,
  "latestVersion" | "currentVersion" | "releaseNotes"
>) {
  // The notes go in as one text with their "\n" kept, so showing separate lines is left to the
  // `notes` style.
  return (
    <>
      <p className={styles.line}>当前版本: {currentVersion}</p>
      <p className={styles.line}>最新版本: {latestVersion}</p>
      {releaseNotes ? <p className={styles.notes}>{releaseNotes}</p> : null}
    </>
  );
}

const UpgradeDialogView = named(
  "UpgradeDialog",
  function UpgradeDialog(props: UpgradeDialogProps) {
    const { force, onUpgrade, onIgnore } = props;
    const close = useCloseRoute();
    const titleId = useId();
    // A ref, because a second tap may come before any re-render and must see the new value at
    // once. Nothing drawn depends on it.
    const opening = useRef(false);

    // Ignores taps while an opening is pending, then closes the dialog whether the opening worked
    // or failed, unless the update is forced.
    const upgrade = async () => {
      if (opening.current) return;
      opening.current = true;
      try {
        await onUpgrade();
      } catch (error) {
        // Caught here because the button drops the promise; otherwise a failure would be an
        // unhandled rejection and the close below would be skipped.
        Log.p.w("Failed to open the app market", error);
      } finally {
        // Cleared after a failure too, since a forced dialog stays on screen and its button has to
        // work again.
        opening.current = false;
      }
      if (!force) close();
    };
    const ignore = () => {
      // Runs before the close, so a throw in the callback would leave the dialog open.
      onIgnore?.();
      close();
    };

    // The array order is the order on screen: "忽略" then "立即升级", or "立即升级" alone when forced.
    const actions: ReactNode[] = [];
    if (!force)
      actions.push(<Action key="ignore" label="忽略" onPressed={ignore} />);
    actions.push(
      <Action
        key="upgrade"
        label="立即升级"
        isDefault
        onPressed={() => void upgrade()}
      />,
    );

    if (platformInfo.isIOS) {
      // canPop is false for optional updates as well, which leaves the buttons as the way out.
      return (
        <PopScope canPop={false}>
          <div
            className={`${kit.cupertino} ${styles.cupertino}`}
            role="alertdialog"
            aria-modal="true"
            aria-labelledby={titleId}
          >
            <div className={kit.cupertinoBody}>
              <h2
                id={titleId}
                className={`${kit.cupertinoTitle} ${styles.cupertinoTitle}`}
              >
                检查更新
              </h2>
              <div
                className={`${kit.cupertinoContent} ${styles.cupertinoContent}`}
              >
                <Content {...props} />
              </div>
            </div>
            <div className={kit.cupertinoActions}>{actions}</div>
          </div>
        </PopScope>
      );
    }
    return (
      <PopScope canPop={false}>
        <div
          className={styles.dialog}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
        >
          <h2 id={titleId} className={styles.title}>
            检查更新
          </h2>
          <div className={styles.content}>
            <Content {...props} />
          </div>
          <div className={styles.actions}>{actions}</div>
        </div>
      </PopScope>
    );
  },
);

/** The upgrade offer; neither the back action nor an outside tap closes it. */
export const UpgradeDialog = Object.assign(UpgradeDialogView, {
  show(props: UpgradeDialogProps): Promise<unknown> {
    // Takes the navigator from getNavigator and not from a hook, so code outside a component can
    // call it once a navigator is available.
    return getNavigator().showAdaptiveDialog(<UpgradeDialogView {...props} />);
  },
});
