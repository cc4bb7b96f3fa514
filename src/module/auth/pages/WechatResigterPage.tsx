/*
 * Finishes a first WeChat sign-in by tying a mobile number to the WeChat id. The sms id from the
 * code request waits in a ref until registration sends it together with the code, the phone and
 * the id from the sign-in response. The inputs here get no error texts.
 */
import { useRef, useState } from "react";
import { AppBar, OrangeButton, withProgress } from "../../../ui";
import {
  AuthController,
  AuthSMSChannel,
  type WechatLoginResponse,
} from "../index";
import { AccountField } from "./AccountField";
import { AccountFormFields } from "./AccountFormFields";
import { SmsCodeField } from "./SmsCodeField";
import { requestSmsCodeForTypedPhone } from "./smsCodeRequest";
import styles from "./AccountForm.module.css";

/** "绑定手机号": a first WeChat sign-in binds a mobile number and registers. */
export function WechatResigterPage({
  response,
}: {
  /**
   * Only wechat_id is used; it links the new account to the sign-in that led here.
   */
  response: WechatLoginResponse;
}) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const smsId = useRef<string | undefined>(undefined);

  // Passes the number as typed; the helper deals with stray spaces and fills smsId.
  const requestCode = () =>
    requestSmsCodeForTypedPhone(smsId, AuthSMSChannel.register, phone);

  // Trims again, because state keeps the raw text: "13912345678 " is sent as "13912345678".
  const register = async () => {
    await withProgress("WeChat registration", () =>
      AuthController.instance.registerByWeChat(
        code.trim(),
        phone.trim(),
        smsId.current,
        response.wechat_id,
      ),
    );
  };

  return (
    <div className={styles.page}>
      <AppBar title="绑定手机号" />
      <main className={styles.body}>
        <AccountFormFields>
          <p className={styles.hint}>
            为保障账户安全并接收订单通知，请绑定手机号
          </p>
          <AccountField
            name="mobile"
            placeholder="手机号"
            value={phone}
            onChange={setPhone}
            inputMode="tel"
            autoComplete="tel"
          />
          <SmsCodeField
            placeholder="验证码"
            value={code}
            onChange={setCode}
            onRequestCode={requestCode}
            buttonClassName={styles.codeButton}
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
