import type { QueryClient } from "@tanstack/react-query";
import { createElement } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { shellRoutes } from "../../app/navigation/shellRoutes";
import { Err } from "../../core/state/Err";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { AuthNotifier } from "./AuthNotifier";
import { AuthRepository } from "./AuthRepository";
import { LoginPage, LogoutConfirmDialog, WechatResigterPage } from "./pages";
import { UserNotifier, userProvider } from "./providers";
import { WechatSdkNotifier } from "./sdk/WechatSdkNotifier";
import type { UserToken } from "./UserToken";

export const smsIdMissingMessage = "验证码已失效，请重新获取";
export const wechatSdkFailureMessage = "微信sdk登录失败";

/** What the WeChat authorisation answers; only these two fields are read. */
interface WechatAuthorization {
  readonly code?: string | null;
  readonly errStr?: string | null;
}

/** The authorisation code, or the failure: the SDK's text, else a fixed one. */
function authorizationCode(response: WechatAuthorization): string {
  if (response.code) return response.code;
  throw Err.defaultErr(response.errStr || wechatSdkFailureMessage);
}

/** A trimmed SMS id; an absent or blank one fails before anything is sent. */
function requireSmsId(smsId: string | undefined): string {
  const id = smsId?.trim();
  if (!id) throw Err.defaultErr(smsIdMissingMessage);
  return id;
}

function invalidateUser(client: QueryClient | null): void {
  if (!client) return;
  void client.invalidateQueries({ queryKey: userProvider.queryKey });
}

/**
 * The account flows: sign-in and registration, credential changes, WeChat
 * linking, sign-out, and routing by session. Text arguments are trimmed;
 * failures reach the caller unchanged.
 */
export class AuthController {
  static #instance: AuthController | undefined;

  static get instance(): AuthController {
    AuthController.#instance ??= new AuthController();
    return AuthController.#instance;
  }

  private get repository(): AuthRepository {
    return AuthRepository.instance;
  }

  async loginByPassword(password: string, mobile: string): Promise<void> {
    const token = await this.repository.loginByPassword(
      password.trim(),
      mobile.trim(),
    );
    this.signIn(token);
  }

  async loginByCode(
    code: string,
    smsId: string | undefined,
    mobile: string,
  ): Promise<void> {
    const id = requireSmsId(smsId);
    const token = await this.repository.loginByCode(
      code.trim(),
      id,
      mobile.trim(),
    );
    this.signIn(token);
  }

  /**
   * WeChat authorisation, then sign-in; a WeChat account without a user
   * opens the mobile-binding page and settles when that page closes.
   */
  async loginByWeChat(): Promise<void> {
    const response = await WechatSdkNotifier.instance.signInWithWeChat();
    const code = authorizationCode(response);
    LoadUtil.show();
    try {
      const openid = await this.repository.getWechatOpenId(code);
      const login = await this.repository.loginByWeChat(openid);
      if (login.need_mobile) {
        LoadUtil.dismiss();
        await getNavigator().push(
          createElement(WechatResigterPage, { response: login }),
        );
        return;
      }
      this.signIn({
        token: login.token,
        type: login.type,
        is_new: login.is_new,
      });
    } catch (error) {
      LoadUtil.dismiss();
      throw error;
    }
  }

  /** Registers with the code of a `register` request, whose id is `smsId`. */
  async registerByPassword(
    code: string,
    password: string,
    confirmation: string,
    smsId: string | undefined,
    mobile: string,
  ): Promise<void> {
    const id = requireSmsId(smsId);
    const token = await this.repository.registerByPassword(
      code.trim(),
      password.trim(),
      confirmation.trim(),
      id,
      mobile.trim(),
    );
    this.signIn(token);
  }

  /** Binds `mobile` to the WeChat identity `wechatId`, which registers the user. */
  async registerByWeChat(
    code: string,
    mobile: string,
    smsId: string | undefined,
    wechatId: number,
  ): Promise<void> {
    const id = requireSmsId(smsId);
    const token = await this.repository.registerByWeChat(
      code.trim(),
      mobile.trim(),
      id,
      wechatId,
    );
    this.signIn(token);
  }

  /** Changes the password; signing out afterwards is the page's. */
  resetPassword(
    code: string,
    password: string,
    confirmation: string,
    smsId: string,
    mobile: string,
  ): Promise<void> {
    return this.repository.resetPassword(
      code.trim(),
      password.trim(),
      confirmation.trim(),
      smsId.trim(),
      mobile.trim(),
    );
  }

  /** Changes the mobile number; signing out afterwards is the page's. */
  changePhone(
    newMobile: string,
    newCode: string,
    newSmsId: string,
    oldMobile: string,
    oldCode: string,
    oldSmsId: string,
  ): Promise<void> {
    return this.repository.changePhone(
      newMobile.trim(),
      newCode.trim(),
      newSmsId.trim(),
      oldMobile.trim(),
      oldCode.trim(),
      oldSmsId.trim(),
    );
  }

  /** Links the user to a WeChat account; the profile is fetched again either way. */
  async bindWeChat(): Promise<void> {
    try {
      const response = await WechatSdkNotifier.instance.signInWithWeChat();
      const code = authorizationCode(response);
      LoadUtil.show();
      try {
        const openid = await this.repository.getWechatOpenId(code);
        await this.repository.linkWeChat(openid);
      } finally {
        LoadUtil.dismiss();
      }
    } finally {
      invalidateUser(AuthNotifier.instance.ref);
    }
  }

  /** Removes the WeChat link; the profile is fetched again either way. */
  async unbindWeChat(): Promise<void> {
    LoadUtil.show();
    try {
      await this.repository.unbindWeChat();
    } finally {
      LoadUtil.dismiss();
      invalidateUser(AuthNotifier.instance.ref);
    }
  }

  /** Signs out, after the confirmation dialog unless `force`. */
  async logout(force = false): Promise<void> {
    if (!force && (await LogoutConfirmDialog.show()) !== true) return;
    AuthNotifier.instance.logout();
    this.navigate();
  }

  /**
   * Replaces the whole stack by the home shell when signed in, else by the
   * sign-in page; nothing when that page is on top already.
   */
  navigate(): void {
    const navigator = getNavigator();
    if (AuthNotifier.instance.isLoggedIn) {
      if (!navigator.isLastNamed(shellRoutes.navigation)) {
        void navigator.pushNamedAndRemoveAll(shellRoutes.navigation);
      }
    } else if (!navigator.isLast(LoginPage)) {
      void navigator.pushAndRemoveAll(createElement(LoginPage));
    }
  }

  /** Stores the token, takes the profile holder's value (the cache), then routes. */
  private signIn(token: UserToken): void {
    AuthNotifier.instance.login(token);
    const client = AuthNotifier.instance.ref;
    if (client) UserNotifier.read(client);
    this.navigate();
  }
}
