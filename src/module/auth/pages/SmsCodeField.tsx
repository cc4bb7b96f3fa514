import { TimeButton, type TimeButtonAction } from "../../../ui";
import { AccountField } from "./AccountField";

export interface SmsCodeFieldProps {
  /** The field's name in its form; "code" by default. */
  name?: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  /** Requests a code; answers false when nothing was sent. */
  onRequestCode: TimeButtonAction;
  /** The class of the countdown button. */
  buttonClassName?: string;
}

/** The SMS code input with its "发送验证码" countdown button. */
export function SmsCodeField({
  name = "code",
  placeholder,
  value,
  onChange,
  error,
  onRequestCode,
  buttonClassName,
}: SmsCodeFieldProps) {
  return (
    <AccountField
      name={name}
      placeholder={placeholder}
      value={value}
      onChange={onChange}
      digits
      autoComplete="one-time-code"
      error={error}
      trailing={
        <TimeButton
          label="发送验证码"
          action={onRequestCode}
          className={buttonClassName}
        />
      }
    />
  );
}
