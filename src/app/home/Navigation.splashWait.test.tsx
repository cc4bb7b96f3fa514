import { queryOptions } from "@tanstack/react-query";
import { screen, waitFor } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { renderWithNavigatorAndProviders } from "../../ui/testing/renderWithNavigator";
import { Navigation } from "./Navigation";

// The splash picture is painted after the first draw decided to wait for it,
// but before that draw's effects run: the effect finds no wait any more.
const splash = vi.hoisted(() => ({ calls: 0 }));
vi.mock("../pages/splashPicture", () => ({
  splashPictureWait: () => {
    splash.calls += 1;
    return splash.calls === 1 ? new Promise<void>(() => {}) : null;
  },
}));
vi.mock("../../module/auth", () => ({
  userProvider: queryOptions({
    queryKey: ["userProvider"],
    queryFn: () => new Promise(() => {}),
  }),
  UserController: { instance: { refreshUserPageData: () => {} } },
}));
vi.mock("../../module/store/StoreMainPage", () => ({
  StoreMainPage: () => <main>首页内容</main>,
}));

it("draws the tab pages when the splash picture was painted before the first draw's effects", async () => {
  renderWithNavigatorAndProviders(<Navigation />);
  const homePanel = screen.getByRole("tabpanel", { name: "首页" });
  await waitFor(() => expect(homePanel.textContent).toBe("首页内容"));
});
