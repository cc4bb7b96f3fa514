/*
 * Checks that code behind `lazyPage` and `lazyComponent` is fetched once, fetched again after a
 * failure, and never remounts an instance already drawn.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyComponent, lazyPage } from "./pageDefinition";

describe("lazyPage", () => {
  it("loads its code once whether preloaded or drawn, and tries again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(() => <p>首页</p>);
    const Page = lazyPage("Navigation", load);
    expect(Page.viewName).toBe("Navigation");

    // The rejection clears the pending promise inside `lazyComponent`, which lets the next
    // `preload` call `load` a second time.
    await expect(Page.preload()).rejects.toThrow("offline");
    await Page.preload();
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Page />
      </Suspense>,
    );
    // Code that has arrived draws in the first render, never the fallback.
    expect(screen.getByText("首页")).toBeTruthy();
    expect(screen.queryByText("加载中")).toBeNull();
    // One failed load plus one good one; drawing the page adds none, because it uses the component
    // already held.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps an instance drawn while loading when the code arrives and it draws again", async () => {
    let arrive: (
      view: (props: { n: number }) => React.ReactNode,
    ) => void = () => {};
    const Counter = lazyComponent<{ n: number }>(
      () => new Promise((resolve) => (arrive = resolve)),
    );
    function Host() {
      const [n, setN] = useState(0);
      return (
        <Suspense fallback={<p>加载中</p>}>
          <Counter n={n} />
          <button onClick={() => setN(n + 1)}>加一</button>
        </Suspense>
      );
    }
    const mounted = vi.fn();
    render(<Host />);
    await act(async () =>
      arrive(function View({ n }) {
        // `mounted` is passed as the state initialiser, which React runs once per mounted
        // instance. A second call would mean that `View` was remounted and had lost its state when
        // `n` went from 0 to 1.
        useState(mounted);
        return <p>{`第 ${n} 次`}</p>;
      }),
    );
    await screen.findByText("第 0 次");
    await act(async () => screen.getByText("加一").click());
    expect(screen.getByText("第 1 次")).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
