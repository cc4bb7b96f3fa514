/*
 * Checks the shared favourite-flag store with batches fed through ContentController and with
 * direct toggleLike calls. The store is one module-level object, so it is emptied before each
 * test. The hook tests count renders to show that a reader follows its own entry and not the map,
 * which is replaced on a change.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ContentController } from "./ContentController";
import { contentProvider, useContentById } from "./contentProvider";

const favourite = { status: { favorite: true } };
const notFavourite = { status: { favorite: false } };

function flagOf(id: string): boolean | undefined {
  return contentProvider.getState().contents.get(id)?.isFavorite;
}

beforeEach(() => {
  // setState merges, so only the map is replaced and the store's actions stay in place.
  contentProvider.setState({ contents: new Map() });
});

describe("content state store", () => {
  it("keys items by goods id, else id, and reads the favourite flag from the interaction", () => {
    ContentController.addStoreItems([
      { id: 1, goods_id: 101, interaction: favourite },
      { id: 2, interaction: notFavourite },
      { id: 3, goods_id: null, interaction: { status: null } },
      { id: 4 },
    ]);
    ContentController.addStoreHomeItems([
      { goods_id: 500, interaction: favourite },
    ]);
    expect(
      Object.fromEntries(
        [...contentProvider.getState().contents].map(([k, v]) => [
          k,
          v.isFavorite,
        ]),
      ),
    ).toEqual({ "101": true, "2": false, "3": false, "4": false, "500": true });
  });

  it("a later load takes the server's flag, clearing a toggle made before", () => {
    ContentController.addStoreItems([{ id: 7, interaction: notFavourite }]);
    contentProvider.getState().toggleLike(7);
    expect(flagOf("7")).toBe(true);
    // This item has goods_id 7 and the earlier one id 7; both land on key "7", so the server's
    // false overwrites the toggled true.
    ContentController.addStoreHomeItems([
      { goods_id: 7, interaction: notFavourite },
    ]);
    expect(flagOf("7")).toBe(false);
  });

  it("publishes one change per batch; an unknown id toggles nothing", () => {
    const listener = vi.fn();
    const unsubscribe = contentProvider.subscribe(listener);
    ContentController.addStoreItems([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(listener).toHaveBeenCalledTimes(1);
    // toggleLike returns before it sets anything, so the listener count stays at 1.
    contentProvider.getState().toggleLike("99");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(contentProvider.getState().contents.has("99")).toBe(false);
    unsubscribe();
  });
});

describe("useContentById", () => {
  it("reads an unknown id as not favourite, and re-renders only when its own entry changes", () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useContentById(5);
    });
    expect(result.current).toEqual({ id: "5", isFavorite: false });

    // Entry 5 does not exist yet, so the toggle does nothing; adding 6 leaves the selected value
    // for 5 undefined, hence still one render.
    act(() => contentProvider.getState().toggleLike(5));
    act(() => ContentController.addStoreItems([{ id: 6 }]));
    expect(renders).toBe(1);

    act(() =>
      ContentController.addStoreItems([{ id: 5, interaction: favourite }]),
    );
    expect(result.current.isFavorite).toBe(true);
    // Adding 8 builds a new map, but 5 keeps its entry object because its flag is unchanged, so
    // the hook sees the same reference.
    act(() =>
      ContentController.addStoreItems([
        { id: 5, interaction: favourite },
        { id: 8 },
      ]),
    );
    act(() => contentProvider.getState().toggleLike(6));
    expect(renders).toBe(2);

    // The text "5" and the number 5 share one key, so this flips the entry the hook reads.
    act(() => contentProvider.getState().toggleLike("5"));
    expect(result.current.isFavorite).toBe(false);
    expect(renders).toBe(3);
  });
});
