/** Refusals shared by several account endpoints. */
export const MOBILE_NOT_REGISTERED_MESSAGE = "该手机号未注册";
export const MOBILE_TAKEN_MESSAGE = "该手机号已注册";
export const NOT_OWN_MOBILE_MESSAGE = "该手机号与当前账号不一致";
export const WRONG_PASSWORD_MESSAGE = "手机号或密码错误";

/** The refusal of a password sign-in that must wait `waitMs` more. */
export function passwordWaitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const wait = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
  return `密码错误次数过多，请${wait}后再试，或使用短信验证码登录`;
}
