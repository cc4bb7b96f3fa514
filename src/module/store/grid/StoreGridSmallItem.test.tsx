/*
 * Tests the compact grid cell: which picture it picks, what it leaves out, when the heart shows
 * and which taps open the item. Items are parsed from a few fields, so the rest comes from the
 * model's defaults. Unlike the large cells, this one passes any address on to the image.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../../../testing/renderWithProviders";
import { StoreItem } from "../model";
import { StoreGridSmallItem } from "./StoreGridSmallItem";

function renderCell(fields: Record<string, unknown>) {
  // `can` is left out here, yet the tap test below finds a heart, so an item counts as buyable by
  // default.
  const item = StoreItem.parse({
    id: 5001,
    name: "抱枕",
    price: 59,
    ...fields,
  });
  const onOpen = vi.fn();
  const view = renderWithProviders(
    <StoreGridSmallItem item={item} onOpen={onOpen} />,
  );
  return { ...view, item, onOpen };
}

describe("StoreGridSmallItem", () => {
  it.each([
    [
      "the cover first",
      { cover: "http://a/c.png", img_url: "http://a/i.png" },
      "http://a/c.png",
    ],
    [
      "the blank design last",
      { blank_design_url: "http://a/b.png" },
      "http://a/b.png",
    ],
    // No address check: whatever the item names is loaded.
    [
      "an address with a space",
      { cover: "http://a/my pic.png" },
      "http://a/my pic.png",
    ],
  ])("shows %s", (_case, fields, src) => {
    renderCell(fields);
    expect(screen.getByAltText("抱枕").getAttribute("src")).toBe(src);
  });

  it("shows the error mark without a picture, and the name without a price", () => {
    const { container } = renderCell({ origin_price: 99 });
    // With no image field set there is nothing to load, and the image view draws its error mark
    // instead.
    expect(container.querySelector("[data-image-error]")).not.toBeNull();
    // An exact match on the whole text proves that neither 59 nor 99 is printed.
    expect(container.textContent).toBe("抱枕");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("can.buy %s shows %i heart(s)", (buy, hearts) => {
    renderCell({ can: { buy } });
    expect(screen.queryAllByRole("button", { name: "收藏" })).toHaveLength(
      hearts,
    );
  });

  it("opens the item on a tap, but not through the heart", () => {
    const { item, onOpen } = renderCell({});
    // The heart is a sibling of the opening button, not its child, so its click does not pass
    // through that button.
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "抱枕" }));
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(item);
  });
});
