/*
 * Collects phone, code and password, and registers the account through AuthController. Typed text
 * lives in one form object, and useFieldErrors holds the messages shown below the inputs.
 * Requesting a code stores an sms id in a ref, which the later registration sends along with the
 * code. Submitting checks the agreement first, then the fields, and only then makes the call under
 * a progress display.
 */
import { useRef, useState } from "react";
import {
  AppBar,
  LoadUtil,
  OrangeButton,
  ToastUtil,
  withProgress,
} from "../../../ui";
import { AuthController, AuthSMSChannel } from "../index";
import { AccountField } from "./AccountField";
import { AccountFormFields } from "./AccountFormFields";
import { AgreementLine } from "./AgreementLine";
import { NewPasswordFields } from "./NewPasswordFields";
import { isValidFormPhone, normalizeFormPhone } from "./phoneRules";
import { SmsCodeField } from "./SmsCodeField";
import { requestSmsCodeInto } from "./smsCodeRequest";
import { useFieldErrors } from "./useFieldErrors";
import styles from "./AccountForm.module.css";

/**
 * The same names as the keys of RegisterForm, which lets one edit function serve all inputs and
 * errors.
 */
type Field = "phone" | "code" | "password" | "repeat";

/**
 * Text exactly as typed; the code is trimmed and the phone normalised only when they are sent.
 */
export interface RegisterForm {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}

/** The messages of the registration form, by field; none when it is valid. */
export function validateRegisterForm(
  form: RegisterForm,
): Partial<Record<Field, string>> {
  // Each rule is judged on its own, so several messages can appear at once. An empty password with
  // an empty repetition gives only the length message, because the two are equal; "secret1" with
  // an empty repetition gives only the mismatch.
  return {
    phone: isValidFormPhone(form.phone) ? undefined : "请输入有效的手机号",
    code: form.code ? undefined : "请输入验证码",
    password: form.password.length >= 6 ? undefined : "密码长度不能少于6位",
    repeat: form.repeat === form.password ? undefined : "两次输入的密码不一致",
  };
}

/** "快速注册": a new account by mobile number, SMS code and password. */
export function RegisterPage() {
  const [form, setForm] = useState<RegisterForm>({
    phone: "",
    code: "",
    password: "",
    repeat: "",
  });
  const [agreed, setAgreed] = useState(false);
  // A ref, because the id is never displayed and needs no render. It stays undefined until a code
  // request succeeds.
  const smsId = useRef<string | undefined>(undefined);
  const { errors, validate, clear } = useFieldErrors<Field>();

  // Returns the change handler for one field. The functional update keeps the other fields
  // current, and the old message disappears as soon as the user types.
  const edit = (field: Field) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    clear(field);
  };

  // The answer tells the countdown button whether a code was sent; false leaves it ready for
  // another try.
  const requestCode = async (): Promise<boolean> => {
    if (!isValidFormPhone(form.phone)) {
      ToastUtil.show("请输入有效的手机号");
      return false;
    }
    return requestSmsCodeInto(
      smsId,
      AuthSMSChannel.register,
      normalizeFormPhone(form.phone),
    );
  };

  const register = async () => {
    // Checked before the fields, so without consent a dialog appears and no field messages do.
    if (!agreed) {
      void LoadUtil.fail("请同意用户协议和隐私政策");
      return;
    }
    if (!validate(validateRegisterForm(form))) return;
    // Passwords go out untrimmed, since spaces may be part of them. The sms id is read at this
    // moment, so it belongs to the latest successful request.
    await withProgress("Registration", () =>
      AuthController.instance.registerByPassword(
        form.code.trim(),
        form.password,
        form.repeat,
        smsId.current,
        normalizeFormPhone(form.phone),
      ),
    );
  };

  return (
    <div className={styles.page}>
      <AppBar title="快速注册" />
      <main className={styles.body}>
        <AccountFormFields>
          <AccountField
            name="mobile"
            placeholder="手机号"
            value={form.phone}
            onChange={edit("phone")}
            digits
            inputMode="tel"
            autoComplete="username"
            error={errors.phone}
          />
          <SmsCodeField
            placeholder="验证码"
            value={form.code}
            onChange={edit("code")}
            error={errors.code}
            onRequestCode={requestCode}
            buttonClassName={styles.codeButton}
          />
          <NewPasswordFields
            password={form.password}
            repeat={form.repeat}
            onPasswordChange={edit("password")}
            onRepeatChange={edit("repeat")}
            passwordPlaceholder="请输入您的密码"
            repeatPlaceholder="再次输入密码"
            passwordError={errors.password}
            repeatError={errors.repeat}
          />
          <AgreementLine
            agreed={agreed}
            onToggle={() => setAgreed((value) => !value)}
          />
          <OrangeButton
            block
            type="submit"
            className={styles.submit}
            onClick={() => void register()}
          >
            注册
          </OrangeButton>
        </AccountFormFields>
      </main>
    </div>
  );
}
