import type { RefObject } from "react";
import { logFailure } from "../../../core/log/failureLog";
import { errorText } from "../../../core/state/Err";
import { ToastUtil } from "../../../ui";
import { AuthRepository, type AuthSMSChannel } from "../index";
import { isCodeRequestPhone } from "./phoneRules";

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
    logFailure("SMS code request", error);
    ToastUtil.show(errorText(error));
    return undefined;
  }
}

/** Requests a code for `mobile` and keeps its SMS id; answers whether it was sent. */
export async function requestSmsCodeInto(
  smsId: RefObject<string | undefined>,
  channel: AuthSMSChannel,
  mobile: string,
): Promise<boolean> {
  const id = await requestSmsCode(channel, mobile);
  if (id === undefined) return false;
  smsId.current = id;
  return true;
}

/** Like `requestSmsCodeInto` for a typed number, which must be a valid one. */
export async function requestSmsCodeForTypedPhone(
  smsId: RefObject<string | undefined>,
  channel: AuthSMSChannel,
  phone: string,
): Promise<boolean> {
  const mobile = phone.trim();
  if (!isCodeRequestPhone(mobile)) {
    ToastUtil.show("请输入有效的手机号");
    return false;
  }
  return requestSmsCodeInto(smsId, channel, mobile);
}
