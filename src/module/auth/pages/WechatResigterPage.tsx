import { useRef, useState } from "react";
import { Log } from "../../../core/log/Log";
import { errorText } from "../../../core/state/Err";
import { AppBar, LoadUtil, OrangeButton } from "../../../ui";
import {
  AuthController,
  AuthSMSChannel,
  type WechatLoginResponse,
} from "../index";
import { AccountField } from "./AccountField";
import { SmsCodeField } from "./SmsCodeField";
import { requestSmsCodeForTypedPhone } from "./smsCodeRequest";
import styles from "./AccountForm.module.css";

/** "绑定手机号": a first WeChat sign-in binds a mobile number and registers. */
export function WechatResigterPage({
  response,
}: {
  response: WechatLoginResponse;
}) {
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const smsId = useRef<string | undefined>(undefined);

  const requestCode = () =>
    requestSmsCodeForTypedPhone(smsId, AuthSMSChannel.register, phone);

  const register = async () => {
    LoadUtil.show();
    try {
      await AuthController.instance.registerByWeChat(
        code.trim(),
        phone.trim(),
        smsId.current,
        response.wechat_id,
      );
      LoadUtil.dismiss();
    } catch (error) {
      Log.p.e("WeChat registration failed", error);
      void LoadUtil.fail(errorText(error));
    }
  };

  return (
    <div className={styles.page}>
      <AppBar title="绑定手机号" />
      <main className={styles.body}>
        <AccountField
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
          className={styles.submit}
          onClick={() => void register()}
        >
          注册
        </OrangeButton>
      </main>
    </div>
  );
}
