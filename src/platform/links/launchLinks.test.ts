/*
 * Checks that `takeWebLaunchLink` answers the `link` parameter and rewrites the address without
 * it. Plain objects stand for the location and history, so the test page's own address stays
 * untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { takeWebLaunchLink } from "./launchLinks";

function take(href: string) {
  const state = { velnoBase: true };
  const history = { state, replaceState: vi.fn() };
  const link = takeWebLaunchLink({ href }, history);
  return { link, history, state };
}

/**
 * Has a query of its own, so it must be encoded in the page address; otherwise `&type=stencil`
 * would be read as a separate parameter of the page.
 */
const itemLink = "velno://x/store/item?id=5&type=stencil";

describe("takeWebLaunchLink", () => {
  // With two links, `get` answers the first while `delete` removes both, leaving "/". An empty
  // link is still removed, but answers null.
  it.each([
    [
      "the encoded link, keeping the other parameters and the fragment",
      `https://velno.example/app/?a=1&link=${encodeURIComponent(itemLink)}&b=2#top`,
      itemLink,
      "/app/?a=1&b=2#top",
    ],
    [
      "the only parameter",
      `http://127.0.0.1:8787/?link=${encodeURIComponent(itemLink)}`,
      itemLink,
      "/",
    ],
    [
      "a link of any scheme (the handler filters them)",
      "http://127.0.0.1:8787/?link=https%3A%2F%2Fvelno.example%2F",
      "https://velno.example/",
      "/",
    ],
    [
      "the first of two",
      "http://127.0.0.1:8787/?link=velno%3A%2F%2Fx%2Fa&link=velno%3A%2F%2Fx%2Fb",
      "velno://x/a",
      "/",
    ],
    ["nothing for an empty one", "http://127.0.0.1:8787/?link=", null, "/"],
  ])(
    "answers %s and takes it out of the address",
    (_case, href, link, left) => {
      const taken = take(href);
      expect(taken.link).toBe(link);
      expect(taken.history.replaceState).toHaveBeenCalledWith(
        taken.state,
        "",
        left,
      );
    },
  );

  // Null here comes from the early return, before the history is touched.
  it("leaves an address without a link alone", () => {
    const taken = take("http://127.0.0.1:8787/KitPage?a=1");
    expect(taken.link).toBeNull();
    expect(taken.history.replaceState).not.toHaveBeenCalled();
  });
});
