import { Log } from "../../../core/log/Log";
import { errorText } from "../../../core/state/Err";
import { ToastUtil } from "../../../ui";
import { AuthRepository, type AuthSMSChannel } from "../index";

/**
 * Requests a code for `mobile`; toasts the outcome. Answers the new SMS id,
 * or undefined when the request failed.
 */
export async function requestSmsCode(
  channel: AuthSMSChannel,
  mobile: string,
): Promise<string | undefined> {
  try {
    const smsId = await AuthRepository.instance.sendCode(channel, mobile);
    ToastUtil.show("验证码已发送");
    return smsId;
  } catch (error) {
    Log.p.w("SMS code request failed", error);
    ToastUtil.show(errorText(error));
    return undefined;
  }
}
