import type { CSSProperties, ReactNode } from "react";
import { KitButton, type KitButtonVariant } from "../button/KitButton";
import { useFutureAction, type FutureAction } from "./useFutureAction";

export interface FutureButtonProps {
  children?: ReactNode;
  /** The asynchronous action; without one the button is disabled. */
  onPressed?: FutureAction;
  /** Receives the action's failure once the button is enabled again. */
  onError?: (error: unknown) => void;
  block?: boolean;
  className?: string;
  style?: CSSProperties;
  "aria-label"?: string;
}

function FutureButton({
  variant,
  onPressed,
  onError,
  ...props
}: FutureButtonProps & { variant: KitButtonVariant }) {
  const { run, disabled } = useFutureAction(onPressed, onError);
  return (
    <KitButton
      variant={variant}
      {...props}
      disabled={disabled}
      onClick={() => void run()}
    />
  );
}

/** A raised button that is disabled while its action runs. */
export function FutureElevatedButton(props: FutureButtonProps) {
  return <FutureButton variant="elevated" {...props} />;
}

/** A filled button that is disabled while its action runs. */
export function FutureFilledButton(props: FutureButtonProps) {
  return <FutureButton variant="filled" {...props} />;
}
