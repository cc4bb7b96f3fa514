/*
 * Drives the login page through its fields, tabs and buttons and checks what reaches the
 * controller and the repository. Both are mocked, so no test signs in or sends a message for real,
 * while the page, its dialogs and the code request run their own code. The tests cover what stops
 * a sign-in, which values are passed on, how the SMS id travels from the code request to the
 * sign-in, and the WeChat path with and without prior agreement.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiServerException } from "../../../core/api";
import { LoadUtil, ToastUtil } from "../../../ui";
import { isWxInstalled } from "../sdk";
import { LoginPage } from "./LoginPage";
import { field, renderPage, settle } from "./testing/renderPage";

/**
 * Hoisted together with the mock factories below, which would otherwise refer to these constants
 * before they exist.
 */
const controller = vi.hoisted(() => ({
  loginByCode: vi.fn(),
  loginByPassword: vi.fn(),
  loginByWeChat: vi.fn(),
}));
const repository = vi.hoisted(() => ({ sendCode: vi.fn() }));

vi.mock("../AuthController", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthController: { instance: controller },
}));
// The code request reaches sendCode through the repository, so replacing it here keeps that logic
// real and cuts off just the sending.
vi.mock("../AuthRepository", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthRepository: { instance: repository },
}));

function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
}

function agree() {
  fireEvent.click(screen.getByRole("checkbox"));
}

function pressLogin() {
  fireEvent.click(screen.getByRole("button", { name: "登录" }));
}

function passwordTab() {
  fireEvent.click(screen.getByRole("tab", { name: "账号登录" }));
}

describe("LoginPage", () => {
  let toast: ReturnType<typeof vi.spyOn>;
  let fail: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Must come before the lines below, because a reset also removes the resolved values they set.
    vi.resetAllMocks();
    controller.loginByCode.mockResolvedValue(undefined);
    controller.loginByPassword.mockResolvedValue(undefined);
    controller.loginByWeChat.mockResolvedValue(undefined);
    // Toasts are silenced and only recorded, so the tests assert on the call and not on text in
    // the page.
    toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
    // Recorded but not replaced: the real dialog still opens, which is why tests can look for its
    // message on screen.
    fail = vi.spyOn(LoadUtil, "fail");
    // This store is shared by the tests, so each one starts without WeChat and the WeChat tests
    // switch it on before rendering.
    isWxInstalled.setState({ installed: false });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([["短信登录"], ["账号登录"]])(
    "without the agreement, %s only toasts and sends nothing",
    async (tab) => {
      renderPage(<LoginPage />);
      fireEvent.click(screen.getByRole("tab", { name: tab }));
      // The fields are filled with valid values, so the missing agreement is the one thing that
      // can stop the sign-in.
      type("手机号", "13812345678");
      if (tab === "短信登录") type("验证码", "123456");
      else type("密码", "secret1");
      pressLogin();
      await settle();
      expect(toast).toHaveBeenCalledExactlyOnceWith("请同意用户协议和隐私政策");
      expect(fail).not.toHaveBeenCalled();
      expect(controller.loginByCode).not.toHaveBeenCalled();
      expect(controller.loginByPassword).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["短信登录", "", "123456", "请输入手机号"],
    ["短信登录", "13812345678", "  ", "请输入验证码"],
    ["账号登录", "   ", "secret1", "请输入手机号"],
    ["账号登录", "13812345678", "", "请输入密码"],
  ])(
    "%s with phone %j and secret %j shows the failure dialog %s",
    async (tab, phone, secret, message) => {
      renderPage(<LoginPage />);
      agree();
      if (tab === "账号登录") passwordTab();
      type("手机号", phone);
      if (tab === "短信登录") type("验证码", secret);
      else type("密码", secret);
      pressLogin();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(fail).toHaveBeenCalledWith(message);
      expect(controller.loginByCode).not.toHaveBeenCalled();
      expect(controller.loginByPassword).not.toHaveBeenCalled();
    },
  );

  it("refuses a code request for a malformed number without sending", async () => {
    renderPage(<LoginPage />);
    // Has eleven digits like the number used elsewhere, but begins with 128 instead of 138, so it
    // is the form of the number that is refused, not its length.
    type("手机号", "12812345678");
    fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    await settle();
    expect(toast).toHaveBeenCalledWith("请输入有效的手机号");
    expect(repository.sendCode).not.toHaveBeenCalled();
    const button = screen.getByRole("button", { name: "发送验证码" });
    // The refused request must not start the countdown, so the user can correct the number and
    // press again at once.
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it("signs in with the code of the last request, trimmed", async () => {
    // The value sendCode resolves with is the id expected again as the second argument of
    // loginByCode.
    repository.sendCode.mockResolvedValue("sms-1");
    renderPage(<LoginPage />);
    type("手机号", " 13812345678 ");
    fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    await settle();
    // The field holds spaces on both sides, while the request and the later sign-in both get the
    // bare number.
    expect(repository.sendCode).toHaveBeenCalledWith("LOGIN", "13812345678");
    expect(toast).toHaveBeenCalledWith("验证码已发送");
    expect(screen.getByText("60s")).toBeTruthy();

    type("验证码", "654321");
    agree();
    pressLogin();
    await settle();
    expect(controller.loginByCode).toHaveBeenCalledWith(
      "654321",
      "sms-1",
      "13812345678",
    );
  });

  it("keeps the countdown running across a tab switch", async () => {
    repository.sendCode.mockResolvedValue("sms-1");
    renderPage(<LoginPage />);
    type("手机号", "13812345678");
    fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    await settle();
    passwordTab();
    fireEvent.click(screen.getByRole("tab", { name: "短信登录" }));
    // Switching back must still find the countdown. Had the code field been remounted, its state
    // would be lost and the send button would be back.
    expect(screen.getByText("60s")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "发送验证码" })).toBeNull();
  });

  it("signs in by code without a request, leaving the check to the controller", async () => {
    renderPage(<LoginPage />);
    agree();
    type("手机号", "13812345678");
    type("验证码", "654321");
    pressLogin();
    await settle();
    // No code was requested, so the id is undefined. The page passes it on instead of showing a
    // message of its own.
    expect(controller.loginByCode).toHaveBeenCalledWith(
      "654321",
      undefined,
      "13812345678",
    );
  });

  it("keeps the phone number across tabs and signs in by password", async () => {
    renderPage(<LoginPage />);
    agree();
    type("手机号", "13812345678");
    passwordTab();
    expect(field("手机号").value).toBe("13812345678");
    // Spaces may be part of a password, so unlike the phone number and the code it must arrive
    // untrimmed.
    type("密码", " pass word ");
    pressLogin();
    await settle();
    expect(controller.loginByPassword).toHaveBeenCalledWith(
      " pass word ",
      "13812345678",
    );
  });

  it("shows the server's text when the sign-in fails", async () => {
    controller.loginByPassword.mockRejectedValue(
      new ApiServerException("账号或密码错误"),
    );
    renderPage(<LoginPage />);
    agree();
    passwordTab();
    type("手机号", "13812345678");
    type("密码", "wrong-pass");
    pressLogin();
    expect(await screen.findByText("账号或密码错误")).toBeTruthy();
    // A failed attempt must not empty the form; the user can correct the password instead of
    // typing it again.
    expect(field("密码").value).toBe("wrong-pass");
  });

  describe("WeChat", () => {
    it("offers no WeChat sign-in while WeChat is not installed", () => {
      renderPage(<LoginPage />);
      expect(screen.queryByRole("button", { name: "微信登录" })).toBeNull();
      // The heading has to vanish along with the button, or an empty section would remain.
      expect(screen.queryByText(/其他登录方式/)).toBeNull();
    });

    it("answering 不同意 in the sheet starts nothing", async () => {
      isWxInstalled.setState({ installed: true });
      const { routes } = renderPage(<LoginPage />);
      fireEvent.click(screen.getByRole("button", { name: "微信登录" }));
      fireEvent.click(await screen.findByRole("button", { name: "不同意" }));
      await settle();
      // Just the home and login pages are left, which shows that the sheet's route was closed.
      expect(routes()).toEqual(["/TestHomePage", "/LoginPage"]);
      expect(controller.loginByWeChat).not.toHaveBeenCalled();
      expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe(
        "false",
      );
    });

    it("同意并登录 ticks the agreement and starts the sign-in", async () => {
      isWxInstalled.setState({ installed: true });
      renderPage(<LoginPage />);
      fireEvent.click(screen.getByRole("button", { name: "微信登录" }));
      fireEvent.click(
        await screen.findByRole("button", { name: "同意并登录" }),
      );
      await settle();
      // One press in the sheet both gives consent and signs in; the user need not press the WeChat
      // button again.
      expect(controller.loginByWeChat).toHaveBeenCalledOnce();
      expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe(
        "true",
      );
    });

    it("a failed WeChat sign-in shows 微信登录失败", async () => {
      isWxInstalled.setState({ installed: true });
      controller.loginByWeChat.mockRejectedValue(new Error("cancelled"));
      renderPage(<LoginPage />);
      // Ticking the agreement first skips the sheet, so the click leads straight to the rejected
      // sign-in.
      agree();
      fireEvent.click(screen.getByRole("button", { name: "微信登录" }));
      expect(await screen.findByText("微信登录失败")).toBeTruthy();
    });
  });
});
