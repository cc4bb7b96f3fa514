import type { ReactNode } from "react";
import type { DialogOptions } from "../../app/navigation/NavigatorService";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { named } from "../../app/navigation/pageDefinition";
import { OutlinedButton } from "../button/KitButton";
import { OrangeButton } from "../button/OrangeButton";
import { useCloseRoute } from "./useCloseRoute";
import styles from "./Dialog.module.css";

/** A dialog button's own action; `close` answers the dialog. */
export type DialogAction = (close: (result?: boolean) => void) => void;

export interface ConfirmDialogProps {
  title: ReactNode;
  content?: ReactNode;
  /** "确定" by default. */
  confirmLabel?: ReactNode;
  /** Closing with true by default. */
  onConfirm?: DialogAction;
  /** "取消" by default. */
  cancelLabel?: ReactNode;
  /** Closing with false by default. */
  onCancel?: DialogAction;
}

/** The confirmation card: centred title, content, cancel and confirm side by side. */
export function ConfirmCard({
  title,
  content,
  confirmLabel = "确定",
  onConfirm,
  cancelLabel = "取消",
  onCancel,
}: ConfirmDialogProps) {
  const close = useCloseRoute();
  return (
    <div className={styles.card} role="dialog" aria-modal="true">
      <h2 className={styles.title}>{title}</h2>
      {content !== undefined && content !== null ? (
        <div className={styles.content}>{content}</div>
      ) : null}
      <div className={styles.actions}>
        <OutlinedButton
          onClick={() => (onCancel ? onCancel(close) : close(false))}
        >
          {cancelLabel}
        </OutlinedButton>
        <OrangeButton
          onClick={() => (onConfirm ? onConfirm(close) : close(true))}
        >
          {confirmLabel}
        </OrangeButton>
      </div>
    </div>
  );
}

const ConfirmDialogView = named(
  "ConfirmDialog",
  function ConfirmDialog(props: ConfirmDialogProps) {
    return <ConfirmCard {...props} />;
  },
);

/** Answers true for confirm, false for cancel, undefined when tapped outside. */
export const ConfirmDialog = Object.assign(ConfirmDialogView, {
  show(
    props: ConfirmDialogProps,
    options?: DialogOptions,
  ): Promise<boolean | undefined> {
    return getNavigator().showDialog<boolean>(
      <ConfirmDialogView {...props} />,
      options,
    );
  },
});
