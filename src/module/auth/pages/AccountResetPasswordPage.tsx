/*
 * Lets the signed-in user set a new password after confirming an SMS code. The phone number comes
 * from the profile and cannot be edited here, so the code request and the password change both use
 * that number. The typed text lives in one state object, while the id of the requested code sits
 * in a ref. Submitting runs in a fixed order: field validation, the check for a requested code,
 * the change itself, then sign-out and the success message. A failure at one step keeps the later
 * ones from running.
 */
import { useRef, useState } from "react";
import { Err } from "../../../core/state/Err";
import { hidePhone } from "../../../core/util";
import { AppBar, LoadUtil, OrangeButton, withProgress } from "../../../ui";
import { AuthController, AuthSMSChannel, useUserProfile } from "../index";
import { AccountField } from "./AccountField";
import { AccountFormFields } from "./AccountFormFields";
import { NewPasswordFields } from "./NewPasswordFields";
import { SmsCodeField } from "./SmsCodeField";
import { requestSmsCodeInto } from "./smsCodeRequest";
import { useFieldErrors } from "./useFieldErrors";
import styles from "./AccountForm.module.css";

type Field = "code" | "password" | "repeat";

export interface ResetPasswordForm {
  code: string;
  password: string;
  repeat: string;
}

/** The messages of the password change form, by field. */
export function validateResetPasswordForm(
  form: ResetPasswordForm,
): Partial<Record<Field, string>> {
  // Each field gets the message of its first failing rule, or undefined. Password "abc12" has
  // length 5 and gets the length message; a sixth character makes it pass. Two empty passwords
  // count as equal, so the repeat field stays quiet then and the password field alone complains.
  return {
    code: form.code ? undefined : "验证码不能为空",
    password: !form.password
      ? "新密码不能为空"
      : form.password.length < 6
        ? "密码长度不能少于6位"
        : undefined,
    repeat: form.repeat === form.password ? undefined : "两次输入的密码不一致",
  };
}

/** "重置密码": a new password for the signed-in account, confirmed by SMS. */
export function AccountResetPasswordPage() {
  const profile = useUserProfile();
  const mobile = profile?.username ?? "";
  const [form, setForm] = useState<ResetPasswordForm>({
    code: "",
    password: "",
    repeat: "",
  });
  // A ref, because nothing on screen shows the id and submit has to read the latest value, not one
  // captured by an earlier render.
  const smsId = useRef<string | undefined>(undefined);
  const { errors, validate, clear } = useFieldErrors<Field>();

  const edit = (field: Field) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    clear(field);
  };

  const requestCode = async (): Promise<boolean> => {
    // Without a profile the number is empty, so this answers false and sends no request.
    if (!mobile) return false;
    return requestSmsCodeInto(smsId, AuthSMSChannel.resetPassword, mobile);
  };

  const submit = async () => {
    if (!validate(validateResetPasswordForm(form))) return;
    const changed = await withProgress(
      "Password change",
      (id: string) =>
        AuthController.instance.resetPassword(
          form.code.trim(),
          form.password,
          form.repeat,
          id,
          mobile,
        ),
      {
        // Turns a missing code request into an error. Otherwise the value returned here is the id
        // that the action above receives.
        check: () => {
          if (smsId.current === undefined)
            throw Err.defaultErr("请先获取验证码");
          return smsId.current;
        },
      },
    );
    if (!changed.ok) return;
    // Placed after the ok test, so a failed change does not sign the user out and the typed text
    // stays for another try.
    await AuthController.instance.logout(true);
    void LoadUtil.success("密码修改成功，请重新登录");
  };

  return (
    <div className={styles.page}>
      <AppBar title="重置密码" />
      <main className={styles.body}>
        <AccountFormFields>
          {/* The account the new password belongs to, for the password manager. */}
          <input
            type="text"
            name="username"
            autoComplete="username"
            value={mobile}
            readOnly
            hidden
          />
          <AccountField
            name="masked_mobile"
            placeholder="手机号"
            value={hidePhone(mobile)}
            readOnly
          />
          <SmsCodeField
            placeholder="请输入验证码"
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
            passwordPlaceholder="请输入新密码"
            repeatPlaceholder="请再次输入新密码"
            passwordError={errors.password}
            repeatError={errors.repeat}
          />
          <OrangeButton
            block
            type="submit"
            className={styles.submit}
            onClick={() => void submit()}
          >
            确认修改
          </OrangeButton>
        </AccountFormFields>
      </main>
    </div>
  );
}
