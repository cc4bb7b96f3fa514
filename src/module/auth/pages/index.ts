/*
 * Exposes the account pages as lazily loaded definitions, so importing this module does not pull
 * in their code. Each definition pairs a page name with a dynamic import that picks the component
 * out of its module. The sheet, agreement line and dialog at the end are ordinary exports and load
 * at once.
 */
import { lazyPage } from "../../../app/navigation/pageDefinition";
import type { WechatLoginResponse } from "../index";

export const LoginPage = lazyPage<object>("LoginPage", () =>
  import("./LoginPage").then((m) => m.LoginPage),
);

export const RegisterPage = lazyPage<object>("RegisterPage", () =>
  import("./RegisterPage").then((m) => m.RegisterPage),
);

/**
 * The type parameter makes callers supply the sign-in response as a prop; the other pages take
 * none.
 */
export const WechatResigterPage = lazyPage<{ response: WechatLoginResponse }>(
  "WechatResigterPage",
  () => import("./WechatResigterPage").then((m) => m.WechatResigterPage),
);

export const AccountResetPasswordPage = lazyPage<object>(
  "AccountResetPasswordPage",
  () =>
    import("./AccountResetPasswordPage").then(
      (m) => m.AccountResetPasswordPage,
    ),
);

export const AccountChangePhonePage = lazyPage<object>(
  "AccountChangePhonePage",
  () =>
    import("./AccountChangePhonePage").then((m) => m.AccountChangePhonePage),
);

export const AccountEditProfilePage = lazyPage<object>(
  "AccountEditProfilePage",
  () =>
    import("./AccountEditProfilePage").then((m) => m.AccountEditProfilePage),
);

/**
 * The name shows up in the route, as in "/AccountSettingPage", so renaming it changes the path.
 */
export const AccountSettingPage = lazyPage<object>("AccountSettingPage", () =>
  import("./AccountSettingPage").then((m) => m.AccountSettingPage),
);

export { AgreeBottomSheet } from "./AgreeBottomSheet";
export { AgreementLine, type AgreementLineProps } from "./AgreementLine";
export { LogoutConfirmDialog } from "./LogoutConfirmDialog";
