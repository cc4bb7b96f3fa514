/*
 * Offers sign-in by SMS code, by password and, where WeChat is installed, through WeChat. Both
 * tabs share one phone number and one submit button, and the selected tab decides which controller
 * method gets called. The id of the last requested code is kept in a ref, written during the code
 * request and read at sign-in. Each path needs the agreement first: the form shows a toast without
 * it, while the WeChat button asks in a sheet. Successful sign-ins trigger no navigation here.
 */
import { useRef, useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { logFailure } from "../../../core/log/failureLog";
import { Err } from "../../../core/state/Err";
import {
  BlurBox,
  LoadUtil,
  OrangeButton,
  PasswordVisibilitySwitch,
  TextButton,
  ToastUtil,
  withProgress,
} from "../../../ui";
import { AuthController, AuthSMSChannel } from "../index";
import { useIsWxInstalled } from "../sdk";
import { AccountField } from "./AccountField";
import { AccountFormFields } from "./AccountFormFields";
import { AgreeBottomSheet } from "./AgreeBottomSheet";
import { AgreementLine } from "./AgreementLine";
import { RegisterPage } from "./index";
import { SmsCodeField } from "./SmsCodeField";
import { requestSmsCodeForTypedPhone } from "./smsCodeRequest";
import { WechatIcon } from "./WechatIcon";
import styles from "./LoginPage.module.css";

const tabs = ["短信登录", "账号登录"] as const;
/**
 * An index into tabs, compared with the selected index to choose the visible field and the sign-in
 * method. Reordering the labels means changing this number too.
 */
const smsTab = 0;

/** Where the app lands whenever nobody is signed in. */
export function LoginPage() {
  const [tab, setTab] = useState(smsTab);
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Survives renders and tab switches without causing a render. It stays undefined until a code
  // request has stored an id.
  const smsId = useRef<string | undefined>(undefined);
  const wxInstalled = useIsWxInstalled();

  // Passes the number as typed, along with the ref that receives the id. The button's field gets
  // the returned promise.
  const requestCode = () =>
    requestSmsCodeForTypedPhone(smsId, AuthSMSChannel.login, phone);

  const login = async () => {
    // Comes before the field checks, so with an empty form and no agreement the user sees just the
    // toast about the agreement.
    if (!agreed) {
      ToastUtil.show("请同意用户协议和隐私政策");
      return;
    }
    // These values are fixed at the moment of the press, so editing a field or switching tabs
    // while the request runs does not alter it. The password is left out of the trimming because
    // spaces may belong to it.
    const mobile = phone.trim();
    const trimmedCode = code.trim();
    const bySms = tab === smsTab;
    await withProgress(
      "Sign-in",
      () =>
        bySms
          ? AuthController.instance.loginByCode(
              trimmedCode,
              smsId.current,
              mobile,
            )
          : AuthController.instance.loginByPassword(password, mobile),
      {
        // Stops at the first missing value, phone number first. With both fields empty on the SMS
        // tab, "请输入手机号" appears and the code is not mentioned. A missing SMS id is not checked
        // here but handed to loginByCode as undefined.
        check: () => {
          if (!mobile) throw Err.defaultErr("请输入手机号");
          if (bySms && !trimmedCode) throw Err.defaultErr("请输入验证码");
          if (!bySms && !password) throw Err.defaultErr("请输入密码");
        },
      },
    );
  };

  const loginByWeChat = async () => {
    // The sheet opens only if the box is unticked. A refusal returns here, leaving the box
    // unticked and the controller uncalled.
    if (!agreed && !(await AgreeBottomSheet.show())) return;
    // After consent in the sheet this ticks the box on the page too, so a retry does not ask
    // again. If it was ticked already, nothing changes.
    setAgreed(true);
    // The promise is not awaited, so its rejection is handled right here; the void in the click
    // handler would not catch it. The user gets a fixed text, and the actual error goes to the
    // log.
    AuthController.instance.loginByWeChat().catch((error: unknown) => {
      logFailure("WeChat sign-in", error);
      void LoadUtil.fail("微信登录失败");
    });
  };

  return (
    <main className={styles.page}>
      <div className={styles.band} aria-hidden />
      <div className={styles.scroll}>
        <header className={styles.greeting}>
          <h1 className={styles.hello}>Hello!</h1>
          <p className={styles.welcome}>欢迎来到Velno</p>
        </header>

        <section className={styles.card}>
          <BlurBox className={styles.tabHeader}>
            <div role="tablist" className={styles.tabs}>
              {tabs.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={tab === index}
                  className={`${styles.tab} ${tab === index ? styles.tabSelected : ""}`}
                  onClick={() => setTab(index)}
                >
                  {label}
                </button>
              ))}
            </div>
          </BlurBox>

          <AccountFormFields className={styles.form}>
            <AccountField
              name="mobile"
              placeholder="手机号"
              value={phone}
              onChange={setPhone}
              inputMode="tel"
              autoComplete="username"
            />
            {/* Both stay mounted, so a tab switch keeps the code's countdown. */}
            <div hidden={tab !== smsTab}>
              <SmsCodeField
                placeholder="验证码"
                value={code}
                onChange={setCode}
                onRequestCode={requestCode}
                buttonClassName={styles.codeButton}
              />
            </div>
            <div hidden={tab === smsTab}>
              <AccountField
                name="password"
                placeholder="密码"
                value={password}
                onChange={setPassword}
                hidden={!passwordVisible}
                autoComplete="current-password"
                trailing={
                  <PasswordVisibilitySwitch
                    visible={passwordVisible}
                    onChanged={setPasswordVisible}
                  />
                }
              />
            </div>
            <AgreementLine
              agreed={agreed}
              onToggle={() => setAgreed((value) => !value)}
            />
            <OrangeButton
              block
              type="submit"
              className={styles.submit}
              onClick={() => void login()}
            >
              登录
            </OrangeButton>
            <TextButton
              className={styles.register}
              onClick={() => void getNavigator().push(<RegisterPage />)}
            >
              新用户注册
            </TextButton>
          </AccountFormFields>
        </section>

        {wxInstalled ? (
          <footer className={styles.others}>
            <p className={styles.othersTitle}>——— 其他登录方式 ———</p>
            <button
              type="button"
              className={styles.wechat}
              aria-label="微信登录"
              onClick={() => void loginByWeChat()}
            >
              <WechatIcon />
            </button>
          </footer>
        ) : null}
      </div>
    </main>
  );
}
