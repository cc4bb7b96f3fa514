/*
 * Checks the account settings page and the sign-out dialog through what a user sees and presses.
 * The controller is replaced by two mock functions, so each test decides whether linking or
 * unlinking WeChat succeeds and then looks at the calls and the text on screen. The profile is
 * handed to renderPage or written into the query cache, which is where the tile's state comes
 * from. The dialog tests open the dialog over an empty page and await the promise that show
 * returned.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Err } from "../../../core/state/Err";
import { inAct } from "../../../ui/testing/renderWithNavigator";
import { userProvider } from "../providers";
import { AccountSettingPage } from "./AccountSettingPage";
import { LogoutConfirmDialog } from "./LogoutConfirmDialog";
import {
  openTestPreferences,
  renderPage,
  settle,
  testProfile,
} from "./testing/renderPage";

/**
 * vi.mock is lifted above the imports, so its factory can use this object only if vi.hoisted lifts
 * it as well.
 */
const controller = vi.hoisted(() => ({
  bindWeChat: vi.fn(),
  unbindWeChat: vi.fn(),
}));

// Spreads the real module first, so its other exports stay real and AuthController alone is
// replaced.
vi.mock("../AuthController", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AuthController: { instance: controller },
}));

function wechatTile(): HTMLElement {
  // The title is a span inside the row, so the search climbs to the enclosing button. That
  // button's textContent joins title and value without a space, as in "微信绑定未绑定".
  return screen.getByText("微信绑定").closest("button")!;
}

describe("AccountSettingPage", () => {
  beforeEach(async () => {
    await openTestPreferences();
    // Drops the results and call counts an earlier test left on the shared mocks; the once and
    // zero-times checks below depend on it.
    vi.resetAllMocks();
  });

  it.each([
    [true, "已绑定 (解除绑定)"],
    [false, "未绑定"],
  ])("with has_wechat %s the tile reads %s", (hasWechat, text) => {
    renderPage(<AccountSettingPage />, {
      profile: testProfile({ has_wechat: hasWechat }),
    });
    expect(wechatTile().textContent).toBe(`微信绑定${text}`);
  });

  it("reads 未绑定 without a profile", () => {
    renderPage(<AccountSettingPage />);
    expect(wechatTile().textContent).toBe("微信绑定未绑定");
  });

  it("follows the profile holder", async () => {
    const { queryClient } = renderPage(<AccountSettingPage />, {
      profile: testProfile({ has_wechat: false }),
    });
    inAct(() =>
      queryClient.setQueryData(
        userProvider.queryKey,
        testProfile({ has_wechat: true }),
      ),
    );
    // The query cache tells its observers asynchronously, so the new text may not be there right
    // after the write.
    await vi.waitFor(() =>
      expect(wechatTile().textContent).toBe("微信绑定已绑定 (解除绑定)"),
    );
  });

  it("links WeChat and reports a failure with its text", async () => {
    controller.bindWeChat.mockRejectedValue(Err.defaultErr("微信未安装"));
    renderPage(<AccountSettingPage />, { profile: testProfile() });
    fireEvent.click(wechatTile());
    expect(await screen.findByText("微信绑定失败：微信未安装")).toBeTruthy();
    expect(controller.bindWeChat).toHaveBeenCalledOnce();
    expect(controller.unbindWeChat).not.toHaveBeenCalled();
  });

  it.each([
    ["取消", false],
    ["确定", true],
  ])("unlinking asks first; %s unlinks: %s", async (answer, unlinked) => {
    controller.unbindWeChat.mockResolvedValue(undefined);
    renderPage(<AccountSettingPage />, {
      profile: testProfile({ has_wechat: true }),
    });
    fireEvent.click(wechatTile());
    expect(await screen.findByText("确认解绑微信？")).toBeTruthy();
    expect(
      screen.getByText(
        "解绑后，您将无法使用微信登录此账户，请确认是否继续操作？",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: answer }));
    // Lets pending promises finish first. Otherwise the zero-calls case could pass merely because
    // the answer had not been handled yet.
    await settle();
    expect(controller.unbindWeChat).toHaveBeenCalledTimes(unlinked ? 1 : 0);
    expect(controller.bindWeChat).not.toHaveBeenCalled();
  });

  it("reports a failed unlink with its text", async () => {
    controller.unbindWeChat.mockRejectedValue(
      new Err({ message: "网络错误", error: "网络错误" }),
    );
    renderPage(<AccountSettingPage />, {
      profile: testProfile({ has_wechat: true }),
    });
    fireEvent.click(wechatTile());
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    expect(await screen.findByText("微信解绑失败：网络错误")).toBeTruthy();
  });

  it("opens the mobile and password pages", () => {
    const { routes } = renderPage(<AccountSettingPage />, {
      profile: testProfile(),
    });
    fireEvent.click(screen.getByText("更换手机号"));
    expect(routes().at(-1)).toBe("/AccountChangePhonePage");
    fireEvent.click(screen.getByText("重置密码"));
    expect(routes().at(-1)).toBe("/AccountResetPasswordPage");
  });
});

describe("LogoutConfirmDialog", () => {
  it.each([
    ["登出", true],
    ["取消", false],
  ])("%s answers %s", async (label, answer) => {
    renderPage(<main />);
    // The promise is kept and not awaited here, since it settles only once a button is pressed;
    // awaiting it now would block the test.
    const shown = inAct(() => LogoutConfirmDialog.show());
    expect(screen.getByText("退出登录")).toBeTruthy();
    expect(screen.getByText("您确定要退出登录？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    await expect(shown).resolves.toBe(answer);
  });

  it("a tap outside answers false", async () => {
    const { container } = renderPage(<main />);
    const shown = inAct(() => LogoutConfirmDialog.show());
    const layer = container.querySelector(
      '[data-route="/LogoutConfirmDialog"]',
    );
    // The layer's first child stands for the area outside the dialog, and clicking it must give
    // false, not undefined or null.
    fireEvent.click(layer!.firstElementChild!);
    await expect(shown).resolves.toBe(false);
  });
});
