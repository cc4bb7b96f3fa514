/*
 * Checks what each dialog's promise resolves to and, in several cases, that its route has left the
 * navigator. A test opens a dialog through `show`, keeps the pending promise, then hands it to
 * `answerOf` with the click that should settle it. Buttons are found by their visible labels, so
 * changing a default label breaks these tests.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  inAct,
  renderWithNavigator,
  routeNames,
} from "../testing/renderWithNavigator";
import { ConfirmDialog } from "./ConfirmDialog";
import { DeleteDialog } from "./DeleteDialog";
import { HintDialog } from "./HintDialog";

/**
 * Takes the full route name with its slash, as in "/DeleteDialog". The dialog must be on screen,
 * because the lookup result is used without a null check.
 */
function tapOutside(routeName: string) {
  const layer = document.querySelector<HTMLElement>(
    `[data-route="${routeName}"]`,
  )!;
  // The click goes to the layer's first child, so this helper depends on the outside area coming
  // before the dialog in the markup.
  fireEvent.click(layer.firstElementChild as HTMLElement);
}

/**
 * The promise must already exist when this is called: the dialog has to be open before `act_` can
 * press anything in it.
 */
async function answerOf(
  shown: Promise<boolean | undefined>,
  act_: () => void,
): Promise<boolean | undefined> {
  // Awaiting the async `act` lets React apply the updates caused by the click, so route checks
  // made afterwards see the dialog gone.
  await act(async () => act_());
  return shown;
}

describe("dialogs", () => {
  it.each([
    ["取消", false],
    ["确定", true],
  ])("ConfirmDialog answers %s with %s", async (label, answer) => {
    const { navigator } = renderWithNavigator();
    const shown = inAct(() =>
      ConfirmDialog.show({ title: "退出登录", content: "您确定要退出登录？" }),
    );
    expect(routeNames(navigator)).toEqual(["/TestHomePage", "/ConfirmDialog"]);
    await expect(
      answerOf(shown, () =>
        fireEvent.click(screen.getByRole("button", { name: label })),
      ),
    ).resolves.toBe(answer);
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  it("ConfirmDialog runs given actions instead of closing", async () => {
    renderWithNavigator();
    // A given `onConfirm` replaces the default close, so the mock has to call `close(true)`
    // itself; otherwise the awaited answer would never arrive from this press.
    const onConfirm = vi.fn((close: (result?: boolean) => void) => close(true));
    const shown = inAct(() =>
      ConfirmDialog.show({ title: "同意", confirmLabel: "同意", onConfirm }),
    );
    await expect(
      answerOf(shown, () =>
        fireEvent.click(screen.getByRole("button", { name: "同意" })),
      ),
    ).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("DeleteDialog closed by tapping outside answers nothing", async () => {
    const { navigator } = renderWithNavigator();
    const shown = inAct(() =>
      DeleteDialog.show({ title: "删除地址", content: "确定删除该地址吗？" }),
    );
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
    await expect(
      answerOf(shown, () => tapOutside("/DeleteDialog")),
    ).resolves.toBeUndefined();
    expect(routeNames(navigator)).toEqual(["/TestHomePage"]);
  });

  it("DeleteDialog answers true for 删除", async () => {
    renderWithNavigator();
    const shown = inAct(() => DeleteDialog.show({ title: "删除地址" }));
    await expect(
      answerOf(shown, () =>
        fireEvent.click(screen.getByRole("button", { name: "删除" })),
      ),
    ).resolves.toBe(true);
  });

  it("HintDialog answers true for 确定", async () => {
    renderWithNavigator();
    const shown = inAct(() =>
      HintDialog.show({
        title: "权限被拒绝",
        content: "需要相机权限来拍摄照片",
      }),
    );
    await expect(
      answerOf(shown, () =>
        fireEvent.click(screen.getByRole("button", { name: "确定" })),
      ),
    ).resolves.toBe(true);
  });
});
