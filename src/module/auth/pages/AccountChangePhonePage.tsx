/*
 * Renders the form that moves an account to another mobile number and runs its submit sequence.
 * Each code request leaves an SMS id in its own ref, and the submit sends both ids with the typed
 * codes, so both requests have to come first. Empty or malformed fields stop the submit before
 * anything else, then a missing id does, and only a successful change leads on to the logout and
 * the success notice.
 */
import { useRef, useState } from "react";
import { Err } from "../../../core/state/Err";
import {
  AppBar,
  LoadUtil,
  OrangeButton,
  TimeButton,
  withProgress,
} from "../../../ui";
import { AuthController, AuthSMSChannel, useUserProfile } from "../index";
import { AccountField } from "./AccountField";
import { AccountFormFields } from "./AccountFormFields";
import { isValidFormPhone, normalizeFormPhone } from "./phoneRules";
import { requestSmsCodeInto } from "./smsCodeRequest";
import { useFieldErrors } from "./useFieldErrors";
import styles from "./AccountForm.module.css";

type Field = "oldCode" | "newPhone" | "newCode";

export interface ChangePhoneForm {
  oldCode: string;
  newPhone: string;
  newCode: string;
}

/** The messages of the mobile change form, by field. */
export function validateChangePhoneForm(
  form: ChangePhoneForm,
): Partial<Record<Field, string>> {
  // An undefined entry means the field is fine. Emptiness is tested before the format so that only
  // one message applies: "" gives 新手机号不能为空, while "139 1234" is filled in but too short and gives
  // 请输入有效的手机号.
  return {
    oldCode: form.oldCode ? undefined : "验证码不能为空",
    newPhone: !form.newPhone
      ? "新手机号不能为空"
      : isValidFormPhone(form.newPhone)
        ? undefined
        : "请输入有效的手机号",
    newCode: form.newCode ? undefined : "验证码不能为空",
  };
}

/** "更换手机号": moves the account to a new number, confirmed by both numbers. */
export function AccountChangePhonePage() {
  const profile = useUserProfile();
  const currentMobile = profile?.username ?? "";
  const [form, setForm] = useState<ChangePhoneForm>({
    oldCode: "",
    newPhone: "",
    newCode: "",
  });
  // Refs rather than state: nothing on screen shows the ids, and submit has to read the latest
  // one, not the value captured by an earlier render.
  const oldSmsId = useRef<string | undefined>(undefined);
  const newSmsId = useRef<string | undefined>(undefined);
  const { errors, validate, clear } = useFieldErrors<Field>();

  // Called with a field name, it returns that input's change handler. The updater form keeps the
  // other fields as they are, and the field's old message goes away with the first change.
  const edit = (field: Field) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    clear(field);
  };

  const requestOldCode = () =>
    requestSmsCodeInto(oldSmsId, AuthSMSChannel.resetPhone, currentMobile);

  // The number is sent as it is matched: without blanks and hyphens.
  const requestNewCode = () =>
    requestSmsCodeInto(
      newSmsId,
      AuthSMSChannel.resetPhone,
      normalizeFormPhone(form.newPhone.trim()),
    );

  const submit = async () => {
    if (!validate(validateChangePhoneForm(form))) return;
    // The arguments go new number, new code, new id, then the same three for the current number.
    // All six are strings, so the compiler would not notice a swap.
    const changed = await withProgress(
      "Mobile change",
      (ids: { old: string; new: string }) =>
        AuthController.instance.changePhone(
          normalizeFormPhone(form.newPhone.trim()),
          form.newCode.trim(),
          ids.new,
          currentMobile.trim(),
          form.oldCode.trim(),
          ids.old,
        ),
      {
        // Its result reaches the action as `ids`, which is why the action can take two plain
        // strings instead of values that may be undefined.
        check: () => {
          const [old, fresh] = [oldSmsId.current, newSmsId.current];
          // One requested code is not enough: with the old id set and the new one still undefined,
          // this throws and changePhone is not called.
          if (old === undefined || fresh === undefined)
            throw Err.defaultErr("请先获取验证码");
          return { old, new: fresh };
        },
      },
    );
    // A failed change ends here, so the user stays signed in and the typed values remain for
    // another try.
    if (!changed.ok) return;
    await AuthController.instance.logout(true);
    void LoadUtil.success("手机号修改成功，请重新登录");
  };

  return (
    <div className={styles.page}>
      <AppBar title="更换手机号" />
      <main className={styles.body}>
        <AccountFormFields>
          <AccountField
            name="current_mobile"
            label="当前手机号"
            placeholder=""
            value={currentMobile}
            readOnly
          />
          <AccountField
            name="old_code"
            placeholder="请输入验证码"
            value={form.oldCode}
            onChange={edit("oldCode")}
            digits
            autoComplete="one-time-code"
            error={errors.oldCode}
            trailing={
              <TimeButton
                label="发送验证码"
                action={requestOldCode}
                className={styles.codeButton}
              />
            }
          />
          <AccountField
            name="new_mobile"
            placeholder="请输入新手机号"
            value={form.newPhone}
            onChange={edit("newPhone")}
            inputMode="tel"
            autoComplete="tel"
            error={errors.newPhone}
          />
          <AccountField
            name="new_code"
            placeholder="请输入验证码"
            value={form.newCode}
            onChange={edit("newCode")}
            autoComplete="one-time-code"
            error={errors.newCode}
            trailing={
              <TimeButton
                label="发送验证码"
                action={requestNewCode}
                className={styles.codeButton}
              />
            }
          />
          <OrangeButton
            block
            type="submit"
            className={styles.submit}
            onClick={() => void submit()}
          >
            确定
          </OrangeButton>
        </AccountFormFields>
      </main>
    </div>
  );
}
