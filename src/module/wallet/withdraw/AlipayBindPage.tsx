/*
 * Collects name, account and code, and hands them to the controller together with the account
 * being changed, the id of the last code sent and the page's route. Requesting a code stores its
 * id in a ref, which submitting passes on. The page itself neither validates nor navigates:
 * `bindAlipay` gets the raw texts and decides what happens with them.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useCurrentRoute } from "../../../app/navigation/RouteContext";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { afterNextFrame } from "../../../core/util/afterNextFrame";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { TimeButton } from "../../../ui/time-button/TimeButton";
import { useUserProfile } from "../../auth";
import { bindAlipay, maskMobile, sendBindCode } from "../controller";
import { currentAlipayAccount } from "../listProviders";
import { emptyAlipayAccount, type AlipayAccountInfo } from "../records";
import styles from "./AlipayBindPage.module.css";

export const bindTip =
  "温馨提示：绑定支付宝账号用于提现打款，请仔细核对填写你的账号信息。";

/**
 * Strips everything but digits wherever it stands, so pasted text works too: "12a 3-4" becomes
 * "1234".
 */
function digitsOnly(text: string): string {
  return text.replace(/\D+/g, "");
}

/**
 * `numeric` switches three things together: the digit keyboard, the autofill hint for one-time
 * codes and the digit filter. The input remains of type text, so a code keeps its leading zeros.
 */
function TextRow({
  label,
  placeholder,
  value,
  onChange,
  numeric,
  trailing,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  trailing?: ReactNode;
}) {
  // Ties the label to its own input; the id differs for each row on the page.
  const id = useId();
  return (
    <div className={styles.row}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={styles.input}
        type="text"
        inputMode={numeric ? "numeric" : undefined}
        autoComplete={numeric ? "one-time-code" : "off"}
        placeholder={placeholder}
        value={value}
        onChange={(event) =>
          onChange(
            numeric ? digitsOnly(event.target.value) : event.target.value,
          )
        }
      />
      {trailing}
    </div>
  );
}

/**
 * "修改支付宝": the holder's name and the account, confirmed by a code sent
 * to the user's own mobile. The fields start empty; an existing binding's
 * id is sent back so the server updates that account.
 */
export function AlipayBindPage() {
  const access = useStateAccess();
  const route = useCurrentRoute();
  const username = useUserProfile()?.username ?? "";
  const [name, setName] = useState("");
  const [account, setAccount] = useState("");
  const [code, setCode] = useState("");
  // Kept in refs since nothing drawn depends on them. `smsId` stays null until a code has been
  // sent, and a failed repeat leaves the earlier id in place because the assignment follows the
  // await.
  const smsId = useRef<string | null>(null);
  const working = useRef<AlipayAccountInfo>(emptyAlipayAccount);

  useEffect(
    () =>
      afterNextFrame(() => {
        // Read once after the next frame, not followed afterwards. Without a loaded account the
        // empty one stays, which marks the binding as a first one.
        working.current =
          currentAlipayAccount(access.queryClient) ?? emptyAlipayAccount;
      }),
    [access],
  );

  // The result tells the `TimeButton` whether to count down, so a failure is turned into false
  // instead of being thrown.
  const requestCode = async () => {
    try {
      smsId.current = await sendBindCode(username);
      return true;
    } catch {
      // The controller has shown why; the countdown does not start.
      return false;
    }
  };

  // Reads both refs at the moment of the click. A rejection is swallowed here to avoid an
  // unhandled one; the typed texts live in this page's state and are not touched, so the user can
  // correct them and try again.
  const submit = () => {
    bindAlipay(
      access,
      { name, account, code },
      working.current,
      smsId.current,
      username,
      route,
    ).catch(() => undefined);
  };

  return (
    <div className={styles.page}>
      <AppBar title="修改支付宝" />
      <main className={styles.body}>
        <div className={styles.block}>
          <TextRow
            label="姓名"
            placeholder="请输入支付宝认证的真实姓名"
            value={name}
            onChange={setName}
          />
          <TextRow
            label="支付宝账号"
            placeholder="请输入支付宝账号"
            value={account}
            onChange={setAccount}
          />
          <div className={styles.row}>
            <span className={styles.label}>手机号</span>
            <span className={styles.mobile} aria-label="手机号">
              {maskMobile(username)}
            </span>
          </div>
          <TextRow
            label="验证码"
            placeholder="请输入验证码"
            value={code}
            onChange={setCode}
            numeric
            trailing={
              <TimeButton
                label="获取验证码"
                action={requestCode}
                className={styles.codeButton}
              />
            }
          />
        </div>
        <div className={styles.actions}>
          <OrangeButton block className={styles.submit} onClick={submit}>
            确认修改
          </OrangeButton>
          <p className={styles.tip}>{bindTip}</p>
        </div>
      </main>
    </div>
  );
}
