/*
 * Drives both registration forms through their visible controls and checks what reaches the
 * controller and the SMS repository. Those two are replaced by hoisted mocks, while validation,
 * phone rules and the code request run for real. Each test types into fields, clicks, then waits
 * with settle for pending promises before asserting. Mocks are reset before each test and spies
 * restored after it, so results must be set up anew every time.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadUtil, ToastUtil } from "../../../ui";
import { RegisterPage } from "./RegisterPage";
import { WechatResigterPage } from "./WechatResigterPage";
import { field, renderPage, settle } from "./testing/renderPage";

const controller = vi.hoisted(() => ({
  registerByPassword: vi.fn(),
  registerByWeChat: vi.fn(),
}));
const repository = vi.hoisted(() => ({ sendCode: vi.fn() }));

vi.mock("../AuthController", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthController: { instance: controller },
}));
// Only the repository instance is replaced, so the real code between the button and sendCode is
// exercised as well.
vi.mock("../AuthRepository", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthRepository: { instance: repository },
}));

/**
 * Sets the whole value in one change event; fields are looked up by the placeholder text they
 * show.
 */
function type(name: string, text: string) {
  fireEvent.change(field(name), { target: { value: text } });
}

function fill(form: {
  phone: string;
  code: string;
  password: string;
  repeat: string;
}) {
  type("手机号", form.phone);
  type("验证码", form.code);
  type("请输入您的密码", form.password);
  type("再次输入密码", form.repeat);
}

/**
 * A form that passes every rule. Tests override single fields, so a message can only stem from the
 * field they changed.
 */
const validForm = {
  phone: "13812345678",
  code: "123456",
  password: "secret1",
  repeat: "secret1",
};

describe("RegisterPage", () => {
  let toast: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.resetAllMocks();
    // Has to follow the reset, which would otherwise wipe this implementation again.
    controller.registerByPassword.mockResolvedValue(undefined);
    toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("refuses to register without the agreement in a failure dialog", async () => {
    // Spied on without a replacement, so the real dialog opens and its text can be found on the
    // page as well.
    const fail = vi.spyOn(LoadUtil, "fail");
    renderPage(<RegisterPage />);
    fill(validForm);
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    expect(await screen.findByText("请同意用户协议和隐私政策")).toBeTruthy();
    expect(fail).toHaveBeenCalledWith("请同意用户协议和隐私政策");
    expect(toast).not.toHaveBeenCalled();
    expect(controller.registerByPassword).not.toHaveBeenCalled();
  });

  // Both passwords change together in the length cases; altering just one would add the mismatch
  // message and break the single-alert check. "12345" has five characters, one short of the limit,
  // and "secret2" differs from "secret1" only at the end.
  it.each([
    [{ phone: "" }, "请输入有效的手机号"],
    [{ phone: "12812345678" }, "请输入有效的手机号"],
    [{ code: "" }, "请输入验证码"],
    [{ password: "12345", repeat: "12345" }, "密码长度不能少于6位"],
    [{ password: "", repeat: "" }, "密码长度不能少于6位"],
    [{ repeat: "secret2" }, "两次输入的密码不一致"],
  ])(
    "%j shows %s under its field and sends nothing",
    async (change, message) => {
      renderPage(<RegisterPage />);
      fill({ ...validForm, ...change });
      // Agreement comes first, since register returns before validating while the box is unticked.
      fireEvent.click(screen.getByRole("checkbox"));
      fireEvent.click(screen.getByRole("button", { name: "注册" }));
      await settle();
      // Comparing the full list proves that the other three fields stay without a message.
      expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
        message,
      ]);
      expect(controller.registerByPassword).not.toHaveBeenCalled();
    },
  );

  it("requests a registration code and registers with its sms id", async () => {
    repository.sendCode.mockResolvedValue("sms-9");
    renderPage(<RegisterPage />);
    fill(validForm);
    fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    await settle();
    expect(repository.sendCode).toHaveBeenCalledWith("REGISTER", "13812345678");
    // The countdown starts at 60 only after the request has succeeded.
    expect(screen.getByText("60s")).toBeTruthy();

    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    await settle();
    // Positional arguments: code, password, repetition, sms id, phone. The id is the value
    // sendCode answered with.
    expect(controller.registerByPassword).toHaveBeenCalledWith(
      "123456",
      "secret1",
      "secret1",
      "sms-9",
      "13812345678",
    );
  });

  it("refuses a code request for a malformed number", async () => {
    renderPage(<RegisterPage />);
    // Ten digits, one fewer than a valid number.
    type("手机号", "1381234567");
    fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    await settle();
    expect(toast).toHaveBeenCalledWith("请输入有效的手机号");
    expect(repository.sendCode).not.toHaveBeenCalled();
    // The label is still there, so the refused request started no countdown.
    expect(screen.getByRole("button", { name: "发送验证码" })).toBeTruthy();
  });

  it("a failed code request enables the button again and keeps no sms id", async () => {
    repository.sendCode.mockRejectedValue(new Error("发送过于频繁"));
    renderPage(<RegisterPage />);
    fill(validForm);
    fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    await settle();
    // The toast carries the error's string form, hence the "Error: " prefix before the message.
    expect(toast).toHaveBeenCalledWith("Error: 发送过于频繁");
    const button = screen.getByRole("button", { name: "发送验证码" });
    expect((button as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    await settle();
    // Index 3 is the sms id, after the code and both passwords.
    expect(controller.registerByPassword.mock.calls[0]?.[3]).toBeUndefined();
  });
});

describe("WechatResigterPage", () => {
  beforeEach(() => {
    vi.resetAllMocks();
    vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("binds the number with the registration code and the WeChat id", async () => {
    repository.sendCode.mockResolvedValue("sms-3");
    controller.registerByWeChat.mockResolvedValue(undefined);
    renderPage(
      <WechatResigterPage
        response={{
          need_mobile: true,
          is_new: true,
          token: "",
          type: "",
          wechat_id: 42,
        }}
      />,
    );
    // The trailing space is deliberate: both the code request and the registration must receive
    // the number without it.
    type("手机号", "13912345678 ");
    fireEvent.click(screen.getByRole("button", { name: "发送验证码" }));
    await settle();
    expect(repository.sendCode).toHaveBeenCalledWith("REGISTER", "13912345678");
    type("验证码", "112233");
    fireEvent.click(screen.getByRole("button", { name: "注册" }));
    await settle();
    // The last argument is the wechat_id of the response given to the page, passed through
    // unchanged.
    expect(controller.registerByWeChat).toHaveBeenCalledWith(
      "112233",
      "13912345678",
      "sms-3",
      42,
    );
  });
});
