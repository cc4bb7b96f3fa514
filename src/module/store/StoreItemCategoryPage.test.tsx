/*
 * Checks the two actions of the search row on the categories tab: opening the search page and
 * opening the support chat. The category request is answered with an empty list, and the chat SDK
 * is replaced by a mock.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithNavigatorAndProviders } from "../../ui/testing/renderWithNavigator";
import { SearchStorePage } from "./pages";
import { StoreRepository } from "./repository";
import { StoreItemCategoryPage } from "./StoreItemCategoryPage";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted as well, or
 * it would not exist yet.
 */
const wechat = vi.hoisted(() => ({
  openSupportAgent: vi.fn<() => Promise<void>>(),
}));
vi.mock("../auth/sdk/WechatSdkNotifier", () => ({
  WechatSdkNotifier: { instance: wechat },
}));

afterEach(() => vi.restoreAllMocks());

describe("StoreItemCategoryPage search row", () => {
  function renderTab() {
    vi.spyOn(
      StoreRepository.instance,
      "fetchStoreItemCategories",
    ).mockResolvedValue([]);
    return renderWithNavigatorAndProviders(<StoreItemCategoryPage />);
  }

  it("the search box opens the search page", () => {
    const { navigator } = renderTab();
    // The real navigator is spied on after rendering, so the first recorded call is the one made
    // by the click.
    const push = vi.spyOn(navigator, "push");
    fireEvent.click(
      screen.getByRole("button", { name: "这里输入关键字搜索..." }),
    );
    // The pushed value is a React element, and its `type` identifies the page without waiting for
    // that page to render.
    expect(push.mock.calls[0]?.[0].type).toBe(SearchStorePage);
  });

  it("客服 opens the customer-service chat", () => {
    wechat.openSupportAgent.mockResolvedValue();
    renderTab();
    fireEvent.click(screen.getByRole("button", { name: "客服" }));
    expect(wechat.openSupportAgent).toHaveBeenCalledOnce();
  });
});
