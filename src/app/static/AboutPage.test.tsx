/*
 * Renders the about page with a fake API in the registry and checks the rows, the page a tap opens
 * and the failure view. The fake runs the caller's decoder, so the real schema decides whether a
 * reply counts as valid.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiDataParseException, type ApiContract } from "../../core/api";
import { registry } from "../startup/DependencyRegistry";
import { ApiContractKey } from "../startup/serviceKeys";
import { AboutPage } from "./AboutPage";
import {
  renderWithNavigatorAndProviders,
  routeNames,
} from "../../ui/testing/renderWithNavigator";

/** Answers every request with `data`, decoded as the real client does. */
function fakeApi(data: unknown): ApiContract {
  // Without a transformer the data goes back untouched; with one, a decoding error is wrapped as
  // `ApiDataParseException`, which is what the failure test relies on.
  return {
    request: vi.fn(async (_url, _method, options) => {
      const decode = options?.transformer;
      if (!decode) return data as never;
      try {
        return await decode(data);
      } catch (error) {
        throw new ApiDataParseException(error);
      }
    }),
  };
}

/**
 * `StaticRepository.instance` outlives a test but looks the client up in the registry on each
 * call, so registering a new fake is enough.
 */
function showAbout(data: unknown) {
  return renderWithNavigatorAndProviders(<AboutPage />, {
    register: () => registry.register(ApiContractKey, fakeApi(data)),
  });
}

beforeAll(async () => {
  // Load the lazy page's code up front, so no wait depends on a cold import.
  await import("./WebviewPage");
});

afterEach(() => {
  registry.reset();
});

describe("AboutPage", () => {
  it("shows a row per page, the subtitle only when present, and opens the page's address", async () => {
    const { navigator } = showAbout({
      data: [
        { page_id: 1, title: "用户协议", sub_title: "使用条款" },
        { page_id: 3, title: "联系我们", sub_title: null },
      ],
    });
    const rows = await screen.findAllByRole("button", {
      name: /用户协议|联系我们/,
    });
    // `textContent` joins title and subtitle without a gap; the null subtitle adds nothing to the
    // second row.
    expect(rows.map((row) => row.textContent)).toEqual([
      "用户协议使用条款",
      "联系我们",
    ]);

    // The second row has `page_id` 3, so the frame must load `/api/pages/3/view`: the address
    // follows the id, not the row's position.
    await userEvent.click(rows[1]!);
    expect(routeNames(navigator)).toEqual(["/AboutPage", "/WebviewPage"]);
    const frame = await screen.findByTitle("联系我们");
    expect(frame.getAttribute("src")).toBe(
      `${window.location.origin}/api/pages/3/view`,
    );
  });

  it("fails the whole list when a record has no page_id", async () => {
    showAbout({
      data: [{ page_id: 1, title: "用户协议" }, { title: "联系我们" }],
    });
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("数据解析异常");
    expect(within(alert).getByRole("button", { name: "重试" })).toBeTruthy();
    // The first record is valid, yet it must not appear either: one bad record rejects the whole
    // reply, so no partial list is shown.
    expect(screen.queryByText("用户协议")).toBeNull();
  });
});
