/*
 * Drives the Alipay binding page through a test navigator against the fake wallet server, checking
 * both what the user sees and what is sent. `openBinding` prepares the state the page depends on,
 * the signed-in profile and the loaded account, before pushing it; `fill` and `tap` then act as
 * the user. Requests are recorded by the backend, so a test can also prove that nothing was sent.
 * Each test registers its own backend, and the registry is reset afterwards.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { registry } from "../../../app/startup/DependencyRegistry";
import { captureLog } from "../../../testing/captureLog";
import { createTestStateContainer } from "../../../testing/renderWithProviders";
import {
  inAct,
  renderWithNavigatorAndProviders,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import { userProfileFromJson } from "../../auth/model";
import { userProvider } from "../../auth/providers";
import { entriesOf } from "../../order/testing/fakeApi";
import { alipayAccountProvider } from "../listProviders";
import { AlipayBindPage, WithdrawPage } from "../pages";
import { refusal, serveWallet } from "../rewards/testing/walletBackend";

type Backend = ReturnType<typeof serveWallet>;

const mobile = "13812345678";
const accountsPath = "/api/payment/alipay/accounts";
const smsPath = "/api/user/auth/sms";

/**
 * Waits about 60 ms in three rounds, each inside `act`, so that work started by one round's
 * updates, such as a request followed by a render and a navigation, can finish in the next.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/** The binding page of the user `mobile` over `below`, with the account loaded. */
async function openBinding(backend: Backend, below?: ReactElement) {
  // Has to come before the account is fetched below, which already needs the fake API client
  // although nothing is rendered yet.
  backend.register();
  const state = createTestStateContainer();
  // The signed-in user's profile, kept as the app keeps it.
  await state.queryClient.fetchQuery({
    ...userProvider,
    initialData: undefined,
    // Stands in for the provider's own fetch, so the profile's user name is the test's mobile
    // number without any request to the backend. The page masks this name and sends it along.
    queryFn: () => userProfileFromJson({ username: mobile }),
  });
  // The page copies the loaded account once, shortly after it mounts, and uses its id when
  // submitting. Loading it later would leave the page with the empty account.
  await state.queryClient.fetchQuery(alipayAccountProvider);
  const view = renderWithNavigatorAndProviders(<TestHomePage />, {
    state,
    register: backend.register,
  });
  if (below) {
    // Pushed and settled first, so that this page is already up underneath and can be seen again
    // once the binding page closes.
    inAct(() => void view.navigator.push(below));
    await settle();
  }
  inAct(() => void view.navigator.push(<AlipayBindPage />));
  await settle();
  return view;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label);
}

async function fill(form: {
  姓名?: string;
  支付宝账号?: string;
  验证码?: string;
}) {
  // Only the fields named in `form` are touched; a field left out keeps its text.
  for (const [label, text] of Object.entries(form)) {
    await userEvent.clear(field(label));
    if (text) await userEvent.type(field(label), text);
  }
}

async function tap(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  // The click's handlers go on asynchronously after `act` returns, so the outcome is checked only
  // after settling.
  await settle();
}

beforeAll(async () => {
  // Preloaded once for all tests, so that opening a page does not have to fit its loading into the
  // short wait of `settle`.
  await Promise.all([AlipayBindPage.preload(), WithdrawPage.preload()]);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops the API client this test registered, so the next one cannot reach its backend.
  registry.reset();
});

describe("AlipayBindPage", () => {
  captureLog();

  it("shows the four rows with empty fields, also over a bound account, and the masked mobile", async () => {
    // An account is bound here on purpose: its name and number must not appear in the fields.
    await openBinding(
      serveWallet({ accounts: [{ id: 9, account: "old@x.cn", name: "张三" }] }),
    );
    expect(
      screen
        .getAllByText(/^(姓名|支付宝账号|手机号|验证码)$/)
        .map((label) => label.textContent),
    ).toEqual(["姓名", "支付宝账号", "手机号", "验证码"]);
    // The mobile is plain text, not an input, hence `textContent`. The first three and last four
    // of the eleven digits stay readable.
    expect(screen.getByLabelText("手机号").textContent).toBe("138****5678");
    expect(
      ["姓名", "支付宝账号", "验证码"].map((label) => [
        field(label).value,
        field(label).placeholder,
      ]),
    ).toEqual([
      ["", "请输入支付宝认证的真实姓名"],
      ["", "请输入支付宝账号"],
      ["", "请输入验证码"],
    ]);
    expect(field("验证码").inputMode).toBe("numeric");
    expect(
      screen.getByText(
        "温馨提示：绑定支付宝账号用于提现打款，请仔细核对填写你的账号信息。",
      ),
    ).toBeTruthy();
  });

  it("keeps only digits in the code field", async () => {
    await openBinding(serveWallet());
    // Typed key by key, so each stray character is dropped as it arrives: the letter, the space
    // and the hyphen vanish and 1234 remains.
    await fill({ 验证码: "12a 3-4" });
    expect(field("验证码").value).toBe("1234");
  });

  it("sends a DEFAULT code to the user's own number and counts down from 60", async () => {
    const backend = serveWallet();
    await openBinding(backend);
    await tap("获取验证码");
    const [sent] = backend.sentTo(smsPath);
    expect(sent!.body).toEqual({ mobile, channel: "DEFAULT" });
    // Settling takes far less than a second, so the countdown still stands at its first value.
    expect(screen.getByRole("button", { name: "60s" })).toBeTruthy();
  });

  it("shows why a code could not be sent and does not count down", async () => {
    await openBinding(
      serveWallet({
        answers: { [`POST ${smsPath}`]: () => refusal("发送过于频繁") },
      }),
    );
    await tap("获取验证码");
    expect(screen.getByText("发送过于频繁")).toBeTruthy();
    expect(
      screen.getByRole<HTMLButtonElement>("button", { name: "获取验证码" })
        .disabled,
    ).toBe(false);
  });

  // The second row shows that a name of spaces counts as empty; the others leave out one field
  // each.
  it.each([
    [{ 支付宝账号: "a@b.cn", 验证码: "123456" }, "姓名不能为空"],
    [{ 姓名: "   ", 支付宝账号: "a@b.cn", 验证码: "123456" }, "姓名不能为空"],
    [{ 姓名: "李四", 验证码: "123456" }, "支付宝账号不能为空"],
    [{ 姓名: "李四", 支付宝账号: "a@b.cn" }, "验证码不能为空"],
  ])("refuses %j with %s and sends nothing", async (form, message) => {
    const backend = serveWallet();
    const view = await openBinding(backend);
    // Requests a code first, so that only the incomplete form can be the reason for the refusal.
    await tap("获取验证码");
    await fill(form);
    await tap("确认修改");
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.sentTo(accountsPath, "POST")).toEqual([]);
    expect(view.routes()).toContain("/AlipayBindPage");
  });

  it("sends nothing before a code was requested", async () => {
    const backend = serveWallet();
    await openBinding(backend);
    // The form is complete, which leaves the code never requested as the only thing to object to.
    await fill({ 姓名: "李四", 支付宝账号: "a@b.cn", 验证码: "123456" });
    await tap("确认修改");
    expect(screen.getByText("请先获取验证码")).toBeTruthy();
    expect(backend.sentTo(accountsPath, "POST")).toEqual([]);
  });

  it.each([
    [
      "changes a bound account, sending its id back",
      [{ id: 9, account: "old@x.cn", name: "张三" }],
      9,
    ],
    ["binds a first account", [], null],
  ])("%s, then the withdrawal page shows it", async (_, accounts, id) => {
    // Read by the GET answer at call time and replaced by the POST, so the withdrawal page can
    // show the new account only if it is fetched again after binding.
    let stored: unknown[] = accounts;
    const backend = serveWallet({
      answers: {
        [`GET ${accountsPath}`]: () => stored,
        [`POST ${accountsPath}`]: () => {
          stored = [{ id: id ?? 12, account: "new@x.cn", name: "李四" }];
          return null;
        },
      },
    });
    const view = await openBinding(backend, <WithdrawPage />);
    await tap("获取验证码");
    await fill({ 姓名: " 李四 ", 支付宝账号: " new@x.cn ", 验证码: "123456" });
    await tap("确认修改");
    const [bound] = backend.sentTo(accountsPath, "POST");
    // Comparing a list of pairs checks the order of the fields as well. The spaces typed around
    // name and account are gone, `sms-1` is the id the fake SMS endpoint returned, and `id` is 9
    // for the bound account but null for a first one.
    expect(entriesOf(bound!.body)).toEqual([
      ["id", id],
      ["account", "new@x.cn"],
      ["name", "李四"],
      ["username", mobile],
      ["sms_id", "sms-1"],
      ["verify", "123456"],
    ]);
    expect(view.routes().at(-1)).toBe("/WithdrawPage");
    expect(
      screen.getByRole("button", { name: /^支付宝账户/ }).textContent,
    ).toBe("支付宝账户new@x.cn");
  });

  it("stays with the fields kept when the binding is refused", async () => {
    const view = await openBinding(
      serveWallet({
        answers: { [`POST ${accountsPath}`]: () => refusal("验证码错误") },
      }),
    );
    await tap("获取验证码");
    await fill({ 姓名: "李四", 支付宝账号: "new@x.cn", 验证码: "000000" });
    await tap("确认修改");
    expect(screen.getByText("验证码错误")).toBeTruthy();
    expect(view.routes()).toContain("/AlipayBindPage");
    expect(["姓名", "支付宝账号", "验证码"].map((l) => field(l).value)).toEqual(
      ["李四", "new@x.cn", "000000"],
    );
  });
});
