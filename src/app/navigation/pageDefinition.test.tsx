import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyPage } from "./pageDefinition";

describe("lazyPage", () => {
  it("loads its code once whether preloaded or drawn, and tries again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(() => <p>首页</p>);
    const Page = lazyPage("Navigation", load);
    expect(Page.viewName).toBe("Navigation");

    await expect(Page.preload()).rejects.toThrow("offline");
    await Page.preload();
    render(
      <Suspense fallback={null}>
        <Page />
      </Suspense>,
    );
    await screen.findByText("首页");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
