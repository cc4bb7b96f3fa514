/*
 * Runs the agreement page in a real navigator and checks what each choice in its dialog does to
 * the route stack. `showAgreement` replaces the consent store and the SDK start with stubs and
 * wraps the navigator's push; all three write to the shared `steps` list, so a test can compare
 * their order. The platform shell and the login page are module mocks, which lets the exit call be
 * counted without closing anything.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { MemoryKeyValueStore } from "../../core/prefs/MemoryKeyValueStore";
import { SpCacheUtil } from "../../core/prefs/SpCacheUtil";
import { LanguageProvider } from "../l10n/LanguageProvider";
import { AppProvider } from "../startup/AppProvider";
import { registry } from "../startup/DependencyRegistry";
import type { FirstEnter } from "../startup/FirstEnter";
import { FirstEnterKey } from "../startup/serviceKeys";
import {
  renderWithNavigatorAndProviders,
  routeNames,
} from "../../ui/testing/renderWithNavigator";
import { AgreementPage } from "./AgreementPage";

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to be
 * created by `vi.hoisted` to exist in time.
 */
const shell = vi.hoisted(() => ({
  exit: vi.fn<() => void>(),
  onResume: vi.fn(),
}));
vi.mock("../../platform/appShell", () => ({ appShell: () => shell }));
vi.mock("../../module/auth/pages", async () => {
  const { named } = await import("../navigation/pageDefinition");
  return { LoginPage: named("LoginPage", () => <main>登录页</main>) };
});

let steps: string[];

function showAgreement() {
  const firstEnter = {
    value: true,
    toggleFirstEnter: vi.fn(() => {
      steps.push("toggleFirstEnter");
      firstEnter.value = false;
    }),
  };
  const view = renderWithNavigatorAndProviders(<AgreementPage />, {
    register: () =>
      registry.register(FirstEnterKey, firstEnter as unknown as FirstEnter),
  });
  vi.spyOn(AppProvider.instance, "initAllSdk").mockImplementation(() => {
    steps.push("initAllSdk");
  });
  // The real method is bound before the spy replaces it. Calling `view.navigator.pushAndRemoveAll`
  // from inside the mock would call the mock again without end.
  const pushAndRemoveAll = view.navigator.pushAndRemoveAll.bind(view.navigator);
  vi.spyOn(view.navigator, "pushAndRemoveAll").mockImplementation(
    (page, options) => {
      steps.push(`pushAndRemoveAll ${view.navigator.makeRouteName(page)}`);
      return pushAndRemoveAll(page, options);
    },
  );
  return { ...view, firstEnter };
}

beforeAll(async () => {
  // The in-memory store has to be in place before `getInstance` is awaited, so that preferences
  // start out empty.
  SpCacheUtil.resetForTesting(new MemoryKeyValueStore({}));
  await SpCacheUtil.getInstance();
  // Load the lazy pages' code up front, so no wait depends on a cold import.
  await Promise.all([
    import("./StaticUserAgreementPage"),
    import("./StaticPrivacyPolicyPage"),
  ]);
});

// `steps` and `shell` are shared by the whole file, so calls left from one test would otherwise
// count in the next.
beforeEach(() => {
  steps = [];
  shell.exit.mockClear();
});

afterEach(() => {
  // The last group of cases switches to en-US on a shared provider; this puts the language back
  // for whatever runs next.
  LanguageProvider.instance.onPlatformLocaleChanged("zh-CN");
  vi.restoreAllMocks();
  AppProvider.resetForTest();
});

describe("AgreementPage", () => {
  it("shows the agreement dialog over an empty page; back and the barrier keep it open", async () => {
    const { navigator } = showAgreement();
    expect(await screen.findByRole("dialog")).toBeTruthy();
    expect(screen.getByText("用户协议与隐私政策")).toBeTruthy();
    expect(routeNames(navigator)).toEqual(["/AgreementPage", "/ConfirmDialog"]);
    expect(navigator.routes.at(-1)?.barrierDismissible).toBe(false);

    // Starts as true, so the false below can only have come from `maybePop`. The dialog's
    // `PopScope` raises `popBlockers` on its route, and `maybePop` then returns before it pops.
    let popped = true;
    act(() => {
      popped = navigator.maybePop();
    });
    expect(popped).toBe(false);
    expect(routeNames(navigator)).toEqual(["/AgreementPage", "/ConfirmDialog"]);
  });

  it("同意 stores consent, schedules the upgrade check, then makes sign-in the only page", async () => {
    const { navigator } = showAgreement();
    await userEvent.click(await screen.findByRole("button", { name: "同意" }));
    // The order matters as much as the calls: consent is stored before the SDK step, and the page
    // changes last.
    expect(steps).toEqual([
      "toggleFirstEnter",
      "initAllSdk",
      "pushAndRemoveAll /LoginPage",
    ]);
    // The stack goes from two routes to one at once. The old routes may still be drawn during the
    // transition, but they are no longer in `routes`.
    expect(routeNames(navigator)).toEqual(["/LoginPage"]);
    expect(shell.exit).not.toHaveBeenCalled();
  });

  it("不同意 closes the application and stores nothing", async () => {
    const { navigator, firstEnter } = showAgreement();
    await userEvent.click(
      await screen.findByRole("button", { name: "不同意" }),
    );
    expect(shell.exit).toHaveBeenCalledTimes(1);
    expect(firstEnter.toggleFirstEnter).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
    // The mocked exit returns, so the dialog is still on the stack afterwards.
    expect(routeNames(navigator)).toEqual(["/AgreementPage", "/ConfirmDialog"]);
  });

  it.each([
    [
      "《用户协议》",
      "/StaticUserAgreementPage",
      "用户协议",
      "/api/pages/1/view",
    ],
    [
      "《隐私政策》",
      "/StaticPrivacyPolicyPage",
      "隐私政策",
      "/api/pages/2/view",
    ],
  ])(
    "%s opens its page over the dialog; back returns to the dialog",
    async (link, route, title, path) => {
      const { navigator } = showAgreement();
      await userEvent.click(await screen.findByRole("link", { name: link }));
      expect(routeNames(navigator)).toEqual([
        "/AgreementPage",
        "/ConfirmDialog",
        route,
      ]);
      const frame = await screen.findByTitle(title);
      expect(frame.getAttribute("src")).toBe(
        `${window.location.origin}${path}`,
      );

      // Blockers are counted per route: the dialog's own does not stop the page above it from
      // being popped.
      act(() => {
        navigator.maybePop();
      });
      expect(routeNames(navigator)).toEqual([
        "/AgreementPage",
        "/ConfirmDialog",
      ]);
    },
  );

  it.each([
    ["zh-CN", "normal"],
    ["en-US", "italic"],
  ])("with the platform language %s the links are %s", async (tag, style) => {
    // Set before rendering, so the first draw of the links already has this language.
    LanguageProvider.instance.onPlatformLocaleChanged(tag);
    showAgreement();
    const links = await screen.findAllByRole("link");
    expect(links.map((link) => link.style.fontStyle)).toEqual([style, style]);
  });
});
