import type { ReactNode } from "react";
import { platformInfo } from "../../platform/platformInfo";
import { TextButton } from "../button/KitButton";
import styles from "./Dialog.module.css";

export interface AdaptiveActionProps {
  label: ReactNode;
  onPressed: () => void;
  /** The dialog's default action: bold in the iOS look. */
  isDefault?: boolean;
}

/** A dialog action: an iOS dialog action on iOS, a text button elsewhere. */
export function AdaptiveAction({
  label,
  onPressed,
  isDefault,
}: AdaptiveActionProps) {
  if (!platformInfo.isIOS) {
    return <TextButton onClick={onPressed}>{label}</TextButton>;
  }
  return (
    <button
      type="button"
      className={[styles.cupertinoAction, isDefault && styles.cupertinoDefault]
        .filter(Boolean)
        .join(" ")}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
