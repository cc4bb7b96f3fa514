import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NavigatorService } from "../../app/navigation/NavigatorService";
import { NavigatorServiceKey } from "../../app/navigation/navigatorAccess";
import { registry } from "../../app/startup/DependencyRegistry";
import { renderWithProviders } from "../../testing/renderWithProviders";
import { BalanceBadge } from "./BalanceBadge";
import { UserReward } from "./model";
import { MyRewardsPage } from "./pages";
import { userRewardsProvider } from "./providers";
import { WalletRepository } from "./repository";

/**
 * Only push exists on this object, hence the cast; a badge that used another navigator method
 * would fail here.
 */
function fakeNavigator() {
  const push = vi.fn<(page: ReactElement) => Promise<unknown>>(
    async () => undefined,
  );
  registry.register(NavigatorServiceKey, {
    push,
  } as unknown as NavigatorService);
  return push;
}

function rewardsReply(balance: unknown) {
  // Parsing the raw balance here keeps text, number and null inputs meaningful: "12.50" has to
  // become 12.5 before the badge formats it.
  return vi
    .spyOn(WalletRepository.instance, "userRewards")
    .mockImplementation(async () => UserReward.parse({ balance }));
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch the registry, so without this reset a fake navigator would stay
  // registered for the next test.
  registry.reset();
});

describe("BalanceBadge", () => {
  // Trailing zeros go, as in "3.00" to 3, but significant decimals such as 0.05 stay, and a null
  // balance reads as 0.
  it.each<[unknown, string]>([
    ["12.50", "12.5 元"],
    ["3.00", "3 元"],
    [1024, "1024 元"],
    ["0.05", "0.05 元"],
    [null, "0 元"],
  ])("shows the balance %j as %s", async (balance, text) => {
    rewardsReply(balance);
    renderWithProviders(<BalanceBadge />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows 0 while the summary loads and after it fails", async () => {
    let fail!: (error: Error) => void;
    // The promise executor runs synchronously, so fail is already assigned by the time it is
    // called below.
    vi.spyOn(WalletRepository.instance, "userRewards").mockReturnValue(
      new Promise((_, reject) => (fail = reject)),
    );
    renderWithProviders(<BalanceBadge />);
    expect(screen.getByText("0 元")).toBeTruthy();
    fail(new Error("网络异常"));
    // A timer turn lets the rejection reach the query and any render follow; checking at once
    // would only see the loading state again.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen.getByText("0 元")).toBeTruthy();
  });

  it("keeps the summary after the badge is gone", async () => {
    const fetch = rewardsReply("5");
    const view = renderWithProviders(<BalanceBadge />);
    await screen.findByText("5 元");
    view.unmount();
    // The wait gives a cache entry that is dropped on losing its last observer the time to
    // disappear, so the check below means something.
    await new Promise((resolve) => setTimeout(resolve));
    expect(
      view.state.queryClient.getQueryData(userRewardsProvider.queryKey),
    ).toMatchObject({ balance: 5 });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("opens the rewards page when tapped", async () => {
    rewardsReply("8");
    const push = fakeNavigator();
    renderWithProviders(<BalanceBadge />);
    await userEvent.click(await screen.findByRole("button", { name: "8 元" }));
    expect(push).toHaveBeenCalledTimes(1);
    // The pushed value is a React element, so its type identifies the page without rendering it.
    expect(push.mock.calls[0]?.[0].type).toBe(MyRewardsPage);
  });

  it("runs the given action instead, once, without reaching the page behind it", async () => {
    rewardsReply("8");
    const push = fakeNavigator();
    const onClick = vi.fn();
    const behind = vi.fn();
    // The wrapper's handler would see the click if it bubbled, so its silence shows that the badge
    // stops propagation.
    renderWithProviders(
      <div onClick={behind}>
        <BalanceBadge onClick={onClick} />
      </div>,
    );
    await userEvent.click(await screen.findByRole("button", { name: "8 元" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
