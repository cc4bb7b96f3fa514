/*
 * Drives the upgrade dialog through a real navigator and checks its texts, its buttons and when it
 * closes. Whether it is open is judged by the navigator's route names. The callbacks are mocks, so
 * the tests can tell the ways of closing apart and hold the market opening pending.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../testing/deferred";
import {
  inAct,
  renderWithNavigator,
  routeNames,
} from "../../ui/testing/renderWithNavigator";
import { UpgradeDialog, type UpgradeDialogProps } from "./UpgradeDialog";

/**
 * Opens the dialog with an optional update unless `props` says otherwise. An `onUpgrade` passed in
 * `props` replaces the mock, and the returned mock then records nothing.
 */
function show(props: Partial<UpgradeDialogProps> = {}) {
  const view = renderWithNavigator();
  const onUpgrade = vi.fn<() => unknown>(async () => true);
  const onIgnore = vi.fn();
  const closed = inAct(() =>
    UpgradeDialog.show({
      latestVersion: "1.2.10",
      currentVersion: "1.2.3",
      releaseNotes: "修复已知问题\n新增奖励提现",
      force: false,
      onUpgrade,
      onIgnore,
      ...props,
    }),
  );
  // A function and not a value, since the route list has to be read again after each tap.
  const open = () => routeNames(view.navigator).includes("/UpgradeDialog");
  return { ...view, onUpgrade, onIgnore, closed, open };
}

function tap(name: string) {
  return act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

/**
 * Clicks the first child of the route's layer, which stands for the area outside the dialog.
 */
function tapOutside() {
  const layer = document.querySelector('[data-route="/UpgradeDialog"]')!;
  fireEvent.click(layer.firstElementChild!);
}

describe("UpgradeDialog", () => {
  it("shows both versions and the notes under the title", () => {
    show();
    // The dialog is found by its title, so this also covers the aria-labelledby link.
    const dialog = screen.getByRole("alertdialog", { name: "检查更新" });
    expect([...dialog.querySelectorAll("p")].map((p) => p.textContent)).toEqual(
      ["当前版本: 1.2.3", "最新版本: 1.2.10", "修复已知问题\n新增奖励提现"],
    );
  });

  it.each([
    [false, ["忽略", "立即升级"]],
    [true, ["立即升级"]],
  ])("with force %s offers %j", (force, labels) => {
    show({ force });
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      labels,
    );
  });

  it.each([false, true])(
    "stays open on the back action and an outside tap (forced: %s)",
    (force) => {
      const { navigator, open } = show({ force });
      inAct(() => navigator.maybePop());
      inAct(tapOutside);
      expect(open()).toBe(true);
    },
  );

  it("立即升级 opens the market, then closes unless forced", async () => {
    const shown = show();
    await tap("立即升级");
    expect(shown.onUpgrade).toHaveBeenCalledTimes(1);
    expect(shown.open()).toBe(false);
  });

  it("a forced dialog stays open after the market, and offers it again", async () => {
    const { onUpgrade, open } = show({ force: true });
    await tap("立即升级");
    // The second tap gets through because the busy flag is cleared once the first opening has
    // finished.
    await tap("立即升级");
    expect(onUpgrade).toHaveBeenCalledTimes(2);
    expect(open()).toBe(true);
  });

  it("closes once the market has been opened, and a failed opening closes it too", async () => {
    const opening = deferred<boolean>();
    const { open } = show({ onUpgrade: () => opening.promise });
    await tap("立即升级");
    // The first opening is still pending, so this tap is ignored and the dialog stays.
    await tap("立即升级");
    expect(open()).toBe(true);
    // The rejection is caught and logged inside the dialog, which then closes as after a success.
    await act(async () => opening.reject(new Error("no market")));
    expect(open()).toBe(false);
  });

  it("忽略 closes it without opening the market", async () => {
    const { onUpgrade, onIgnore, open } = show();
    await tap("忽略");
    expect(onIgnore).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(open()).toBe(false);
  });

  it("leaves out the notes' space when there are none", () => {
    show({ releaseNotes: "" });
    const dialog = screen.getByRole("alertdialog");
    // The two version lines remain; an empty notes text adds no third paragraph.
    expect(dialog.querySelectorAll("p")).toHaveLength(2);
  });
});
