/*
 * Shows the account settings rows and carries out linking and unlinking WeChat. The profile's
 * has_wechat flag decides both the text of the WeChat row and which action a tap starts. Neither
 * action updates the page itself: the row changes when the profile hook delivers a new value.
 * Failures of both controller calls are logged and shown to the user with the error's text.
 */
import { ChevronRightIcon } from "../../../ui/icons";
import type { ReactNode } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { logFailure } from "../../../core/log/failureLog";
import { errorText } from "../../../core/state/Err";
import { AppBar, ConfirmDialog, LoadUtil } from "../../../ui";
import { AuthController, useUserProfile } from "../index";
import { AccountChangePhonePage, AccountResetPasswordPage } from "./index";
import styles from "./AccountSettingPage.module.css";

/** The WeChat tile's text for the link state. */
export function wechatLinkText(hasWechat: boolean): string {
  return hasWechat ? "已绑定 (解除绑定)" : "未绑定";
}

/**
 * Errors from the controller end here and are not rethrown, so the tap handler can drop the
 * promise with void.
 */
async function bindWeChat() {
  try {
    await AuthController.instance.bindWeChat();
  } catch (error) {
    logFailure("Linking WeChat", error);
    void LoadUtil.fail(`微信绑定失败：${errorText(error)}`);
  }
}

async function unbindWeChat() {
  const confirmed = await ConfirmDialog.show({
    title: "确认解绑微信？",
    content: "解绑后，您将无法使用微信登录此账户，请确认是否继续操作？",
  });
  // Anything but an explicit true counts as a refusal, and the controller is not called.
  if (confirmed !== true) return;
  try {
    await AuthController.instance.unbindWeChat();
  } catch (error) {
    logFailure("Unlinking WeChat", error);
    void LoadUtil.fail(`微信解绑失败：${errorText(error)}`);
  }
}

/** "账户设置": mobile number, password and the WeChat link. */
export function AccountSettingPage() {
  // A missing profile and a missing flag both become false, so the row then reads "未绑定" and a tap
  // starts linking.
  const hasWechat = useUserProfile()?.has_wechat ?? false;
  const navigator = getNavigator();
  return (
    <div className={styles.page}>
      <AppBar title="账户设置" />
      <main className={styles.body}>
        <section className={styles.card}>
          <SettingRow
            title="更换手机号"
            onTap={() => void navigator.push(<AccountChangePhonePage />)}
          />
          <SettingRow
            title="重置密码"
            onTap={() => void navigator.push(<AccountResetPasswordPage />)}
          />
          <SettingRow
            title="微信绑定"
            value={wechatLinkText(hasWechat)}
            onTap={() => void (hasWechat ? unbindWeChat() : bindWeChat())}
          />
        </section>
      </main>
    </div>
  );
}

function SettingRow({
  title,
  value,
  onTap,
}: {
  title: string;
  value?: ReactNode;
  onTap: () => void;
}) {
  // A row without a value, such as the password row, leaves the value span out entirely.
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      {value ? <span className={styles.value}>{value}</span> : null}
      <ChevronRightIcon className={styles.chevron} />
    </button>
  );
}
