/*
 * Shows a message with a single button to acknowledge it, in an iOS or a general layout chosen by
 * platform. `show` pushes the view through the navigator, and the button closes that same route
 * with true, which settles the promise `show` returned.
 */
import type { ReactNode } from "react";
import type { DialogOptions } from "../../app/navigation/NavigatorService";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { named } from "../../app/navigation/pageDefinition";
import { platformInfo } from "../../platform/platformInfo";
import { AdaptiveAction } from "./AdaptiveAction";
import { useCloseRoute } from "./useCloseRoute";
import styles from "./Dialog.module.css";

export interface HintDialogProps {
  title: ReactNode;
  content?: ReactNode;
}

const HintDialogView = named(
  "HintDialog",
  function HintDialog({ title, content }: HintDialogProps) {
    const close = useCloseRoute();
    // Built once for both layouts. `isDefault` only shows on iOS, where AdaptiveAction makes the
    // label bold; elsewhere it renders a plain text button.
    const action = (
      <AdaptiveAction label="确定" isDefault onPressed={() => close(true)} />
    );
    // Both layouts skip `content` when it is falsy, so an empty string leaves no blank block.
    // ConfirmCard differs: it leaves out only undefined and null.
    if (platformInfo.isIOS) {
      return (
        <div className={styles.cupertino} role="alertdialog" aria-modal="true">
          <div className={styles.cupertinoBody}>
            <h2 className={styles.cupertinoTitle}>{title}</h2>
            {content ? (
              <div className={styles.cupertinoContent}>{content}</div>
            ) : null}
          </div>
          <div className={styles.cupertinoActions}>{action}</div>
        </div>
      );
    }
    return (
      <div className={styles.alert} role="alertdialog" aria-modal="true">
        <h2 className={styles.alertTitle}>{title}</h2>
        {content ? <div className={styles.alertContent}>{content}</div> : null}
        <div className={styles.alertActions}>{action}</div>
      </div>
    );
  },
);

/** An alert with one action "确定", which answers true. */
export const HintDialog = Object.assign(HintDialogView, {
  show(
    props: HintDialogProps,
    options?: DialogOptions,
  ): Promise<boolean | undefined> {
    return getNavigator().showDialog<boolean>(
      <HintDialogView {...props} />,
      options,
    );
  },
});
