/*
 * Tests the password reset and phone change pages through their rendered forms: fields are filled,
 * buttons pressed, and then messages, notices and mock calls are compared. The auth controller and
 * the repository that sends codes are replaced by shared mocks, while the other exports of their
 * modules stay real. Before each test the mocks are reset and the controller's methods set to
 * succeed. A test that needs an SMS id or a failure has to set it up before pressing the button
 * concerned.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastUtil } from "../../../ui";
import { AccountChangePhonePage } from "./AccountChangePhonePage";
import { AccountResetPasswordPage } from "./AccountResetPasswordPage";
import {
  field,
  openTestPreferences,
  renderPage,
  settle,
  testProfile,
} from "./testing/renderPage";

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * created in vi.hoisted; an ordinary constant would not be initialised yet.
 */
const controller = vi.hoisted(() => ({
  resetPassword: vi.fn(),
  changePhone: vi.fn(),
  logout: vi.fn(),
}));
const repository = vi.hoisted(() => ({ sendCode: vi.fn() }));

vi.mock("../AuthController", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthController: { instance: controller },
}));
vi.mock("../AuthRepository", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthRepository: { instance: repository },
}));

/**
 * Sets the whole text in one change event, replacing what was there, rather than typing key by
 * key.
 */
function type(input: HTMLInputElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
}

function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
}

/**
 * Messages come back in document order, so comparing with toEqual checks their order and number as
 * well as their text.
 */
function alerts(): string[] {
  return screen.queryAllByRole("alert").map((a) => a.textContent ?? "");
}

const profile = testProfile({ username: "13812345678" });

beforeEach(async () => {
  await openTestPreferences();
  // The reset also drops implementations, so the resolved values have to be set after it, or the
  // controller's methods would return undefined instead of a promise.
  vi.resetAllMocks();
  controller.resetPassword.mockResolvedValue(undefined);
  controller.changePhone.mockResolvedValue(undefined);
  controller.logout.mockResolvedValue(undefined);
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("AccountResetPasswordPage", () => {
  function fill(code: string, password: string, repeat: string) {
    type(field("请输入验证码"), code);
    type(field("请输入新密码"), password);
    type(field("请再次输入新密码"), repeat);
  }

  it("shows the account's number masked", () => {
    renderPage(<AccountResetPasswordPage />, { profile });
    expect(field("手机号").value).toBe("138****5678");
  });

  // Each row lists every message expected, from top to bottom. In the last row the password is
  // empty and the repeat is "x", so the empty message and the mismatch message appear together.
  it.each([
    ["", "secret1", "secret1", ["验证码不能为空"]],
    ["123456", "", "", ["新密码不能为空"]],
    ["123456", "12345", "12345", ["密码长度不能少于6位"]],
    ["123456", "secret1", "secret2", ["两次输入的密码不一致"]],
    ["", "", "x", ["验证码不能为空", "新密码不能为空", "两次输入的密码不一致"]],
  ])(
    "code %j, password %j, repeat %j: %j under the fields",
    async (code, password, repeat, messages) => {
      renderPage(<AccountResetPasswordPage />, { profile });
      fill(code, password, repeat);
      press("确认修改");
      await settle();
      expect(alerts()).toEqual(messages);
      expect(controller.resetPassword).not.toHaveBeenCalled();
    },
  );

  // All three fields are valid here, so the missing SMS id is the one thing left to stop the
  // change.
  it("asks for a code first when none was requested", async () => {
    renderPage(<AccountResetPasswordPage />, { profile });
    fill("123456", "secret1", "secret1");
    press("确认修改");
    expect(await screen.findByText("请先获取验证码")).toBeTruthy();
    expect(controller.resetPassword).not.toHaveBeenCalled();
    expect(controller.logout).not.toHaveBeenCalled();
  });

  it("requests nothing without a profile", async () => {
    renderPage(<AccountResetPasswordPage />);
    press("发送验证码");
    await settle();
    expect(repository.sendCode).not.toHaveBeenCalled();
    // The button still carries its original label, so no countdown has replaced it after the press
    // that sent nothing.
    expect(screen.getByRole("button", { name: "发送验证码" })).toBeTruthy();
  });

  it("changes the password, signs out and reports success", async () => {
    repository.sendCode.mockResolvedValue("sms-p");
    renderPage(<AccountResetPasswordPage />, { profile });
    press("发送验证码");
    await settle();
    // The page shows 138****5678, but the request has to carry the full number.
    expect(repository.sendCode).toHaveBeenCalledWith(
      "CHANGE_PASSWORD",
      "13812345678",
    );
    fill("123456", "secret1", "secret1");
    press("确认修改");
    await settle();
    expect(controller.resetPassword).toHaveBeenCalledWith(
      "123456",
      "secret1",
      "secret1",
      "sms-p",
      "13812345678",
    );
    expect(controller.logout).toHaveBeenCalledWith(true);
    expect(await screen.findByText("密码修改成功，请重新登录")).toBeTruthy();
  });

  it("keeps the user signed in when the change fails", async () => {
    repository.sendCode.mockResolvedValue("sms-p");
    // Overrides the success set in beforeEach for this test; the next reset removes it again.
    controller.resetPassword.mockRejectedValue(new Error("验证码错误"));
    renderPage(<AccountResetPasswordPage />, { profile });
    press("发送验证码");
    await settle();
    fill("123456", "secret1", "secret1");
    press("确认修改");
    expect(await screen.findByText("Error: 验证码错误")).toBeTruthy();
    expect(controller.logout).not.toHaveBeenCalled();
    // The typed password survives the failure, so the user can correct the code and try again.
    expect(field("请输入新密码").value).toBe("secret1");
  });
});

describe("AccountChangePhonePage", () => {
  // Both code inputs share one placeholder, so they can only be told apart by position: the one
  // for the current number comes first. Reordering the form would silently swap them here.
  function codeFields() {
    const [oldCode, newCode] = screen.getAllByLabelText(
      "请输入验证码",
    ) as HTMLInputElement[];
    return { oldCode: oldCode!, newCode: newCode! };
  }

  function codeButtons() {
    const [oldButton, newButton] = screen.getAllByRole("button", {
      name: "发送验证码",
    });
    return { oldButton: oldButton!, newButton: newButton! };
  }

  it("shows the current number unmasked", () => {
    renderPage(<AccountChangePhonePage />, { profile });
    expect(field("当前手机号").value).toBe("13812345678");
  });

  // "12912345678" has eleven digits like a valid number and is still refused, so the rule covers
  // more than the length. The other two fields are filled in those rows to leave a single message.
  it.each([
    ["", "", "", ["验证码不能为空", "新手机号不能为空", "验证码不能为空"]],
    ["111111", "139 1234", "222222", ["请输入有效的手机号"]],
    ["111111", "12912345678", "222222", ["请输入有效的手机号"]],
  ])(
    "old code %j, new number %j, new code %j: %j under the fields",
    async (oldCode, newPhone, newCode, messages) => {
      renderPage(<AccountChangePhonePage />, { profile });
      const codes = codeFields();
      type(codes.oldCode, oldCode);
      type(field("请输入新手机号"), newPhone);
      type(codes.newCode, newCode);
      press("确定");
      await settle();
      expect(alerts()).toEqual(messages);
      expect(controller.changePhone).not.toHaveBeenCalled();
    },
  );

  it("needs both codes requested", async () => {
    repository.sendCode.mockResolvedValue("sms-old");
    renderPage(<AccountChangePhonePage />, { profile });
    // Only the first of the two code buttons is pressed, so the id for the new number stays
    // missing although every field is valid.
    fireEvent.click(codeButtons().oldButton);
    await settle();
    const codes = codeFields();
    type(codes.oldCode, "111111");
    type(field("请输入新手机号"), "13912345678");
    type(codes.newCode, "222222");
    press("确定");
    expect(await screen.findByText("请先获取验证码")).toBeTruthy();
    expect(controller.changePhone).not.toHaveBeenCalled();
  });

  it("accepts a number typed in groups and sends it without separators", async () => {
    // The two ids are handed out in the order of the presses, so the final check would reveal ids
    // swapped between the old and the new number.
    repository.sendCode
      .mockResolvedValueOnce("sms-old")
      .mockResolvedValueOnce("sms-new");
    renderPage(<AccountChangePhonePage />, { profile });
    const buttons = codeButtons();
    fireEvent.click(buttons.oldButton);
    await settle();
    // Typed before the second button is pressed, because the request takes the number from the
    // form at that moment. Blanks and the hyphen are gone from the call: " 139-1234 5678 " becomes
    // 13912345678.
    type(field("请输入新手机号"), " 139-1234 5678 ");
    fireEvent.click(buttons.newButton);
    await settle();
    expect(repository.sendCode.mock.calls).toEqual([
      ["CHANGE_MOBILE", "13812345678"],
      ["CHANGE_MOBILE", "13912345678"],
    ]);

    const codes = codeFields();
    type(codes.oldCode, "111111");
    // The blanks around this code have to be trimmed before changePhone receives it.
    type(codes.newCode, " 222222 ");
    press("确定");
    await settle();
    expect(alerts()).toEqual([]);
    expect(controller.changePhone).toHaveBeenCalledWith(
      "13912345678",
      "222222",
      "sms-new",
      "13812345678",
      "111111",
      "sms-old",
    );
    expect(controller.logout).toHaveBeenCalledWith(true);
    expect(await screen.findByText("手机号修改成功，请重新登录")).toBeTruthy();
  });
});
