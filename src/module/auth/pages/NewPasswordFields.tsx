/*
 * Renders the two password inputs that a form uses to set a new password. The parent owns both
 * texts and their errors, and every keystroke goes back to it through the callbacks; only the
 * visibility of the first input is kept here. Whether the two texts match is not checked here, so
 * the parent must do that and pass the messages in.
 */
import { useState } from "react";
import { PasswordVisibilitySwitch } from "../../../ui";
import { AccountField } from "./AccountField";

export interface NewPasswordFieldsProps {
  password: string;
  repeat: string;
  onPasswordChange: (text: string) => void;
  onRepeatChange: (text: string) => void;
  passwordPlaceholder: string;
  repeatPlaceholder: string;
  passwordError?: string;
  repeatError?: string;
}

/** A new password and its repetition; the first can be shown or hidden. */
export function NewPasswordFields({
  password,
  repeat,
  onPasswordChange,
  onRepeatChange,
  passwordPlaceholder,
  repeatPlaceholder,
  passwordError,
  repeatError,
}: NewPasswordFieldsProps) {
  // Starts hidden and is lost on unmount. The repetition ignores it and stays masked even while
  // the first input is readable.
  const [passwordVisible, setPasswordVisible] = useState(false);
  return (
    <>
      <AccountField
        name="password"
        placeholder={passwordPlaceholder}
        value={password}
        onChange={onPasswordChange}
        hidden={!passwordVisible}
        autoComplete="new-password"
        error={passwordError}
        trailing={
          <PasswordVisibilitySwitch
            visible={passwordVisible}
            onChanged={setPasswordVisible}
          />
        }
      />
      <AccountField
        name="password_confirmation"
        placeholder={repeatPlaceholder}
        value={repeat}
        onChange={onRepeatChange}
        hidden
        autoComplete="new-password"
        error={repeatError}
      />
    </>
  );
}
