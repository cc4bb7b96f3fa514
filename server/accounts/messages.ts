/** Refusals shared by several account endpoints. */
export const MOBILE_NOT_REGISTERED_MESSAGE = "该手机号未注册";
export const MOBILE_TAKEN_MESSAGE = "该手机号已注册";
export const NOT_OWN_MOBILE_MESSAGE = "该手机号与当前账号不一致";
export const WRONG_PASSWORD_MESSAGE = "手机号或密码错误";
export const LOGIN_LOCKED_MESSAGE = "密码错误次数过多，请15分钟后再试";
