/*
 * Tests both large grid cells, the plain one and the design product one. Because both draw the
 * same frame, the first block runs each case against either cell: picture, prices, sales, heart
 * and taps. The last two blocks cover only the bottom row, where the cells differ. Items go
 * through the model's parser, so the fields a test leaves out take the model's defaults, and
 * controller methods are spied on at the prototype.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithProviders } from "../../../testing/renderWithProviders";
import { UserStoreItemController } from "../controller";
import { StoreItem } from "../model";
import { StoreGridItem } from "./StoreGridItem";
import { StoreGridUdmItem } from "./StoreGridUdmItem";

/**
 * `fields` is spread last, so a test can override any default, and passing `cover: undefined`
 * really takes the picture away.
 */
function itemOf(fields: Record<string, unknown>): StoreItem {
  return StoreItem.parse({
    id: 1001,
    goods_id: 1001,
    name: "纯棉T恤",
    price: 59,
    cover: "https://img.example.com/tee.png",
    interaction: { model: "goods", status: { favorite: false } },
    ...fields,
  });
}

/**
 * `as const` keeps the pairs as tuples, so `describe.each` gets a name and a component, and
 * `renderCell` can derive its `Cell` type from them.
 */
const cells = [
  ["StoreGridItem", StoreGridItem],
  ["StoreGridUdmItem", StoreGridUdmItem],
] as const;

function renderCell(
  Cell: (typeof cells)[number][1],
  fields: Record<string, unknown> = {},
) {
  const item = itemOf(fields);
  // A fresh spy for each render, so call counts start at zero in every test.
  const onOpen = vi.fn<(item: StoreItem) => void>();
  const view = renderWithProviders(<Cell item={item} onOpen={onOpen} />);
  return { ...view, item, onOpen };
}

afterEach(() => {
  // The spies sit on the controller's prototype, which all tests share, so they would leak into
  // later tests without this.
  vi.restoreAllMocks();
});

describe.each(cells)("%s", (_name, Cell) => {
  it.each([
    ["with a scheme", "https://img.example.com/tee.png"],
    ["without a scheme, unchanged", "img.example.com/goods/tee.png"],
  ])("loads a picture address %s", (_case, cover) => {
    // The second address has no scheme and must reach `src` as it stands, with nothing put in
    // front.
    renderCell(Cell, { cover });
    expect(
      screen.getByRole("img", { name: "纯棉T恤" }).getAttribute("src"),
    ).toBe(cover);
  });

  it.each([
    ["a space in its path", "https://img.example.com/my tee.png"],
    ["no address at all", undefined],
  ])(
    "shows no picture for %s, but the name, price and heart",
    (_case, cover) => {
      renderCell(Cell, { cover });
      // `isURL` rejects the address with a space, and the missing one never reaches it. Both lead
      // to the empty picture box, while the rest of the cell stays usable.
      expect(screen.queryByRole("img", { name: "纯棉T恤" })).toBeNull();
      expect(screen.getByRole("button", { name: "纯棉T恤" })).toBeTruthy();
      expect(screen.getByTestId("price").textContent).toBe("¥59.0");
      expect(screen.getByRole("button", { name: "收藏" })).toBeTruthy();
    },
  );

  it.each([
    ["origin price 0", 0, null],
    ["origin price equal to the price", 59, null],
    ["origin price below the price", 49, null],
    ["origin price above the price", 129, "¥129.0"],
  ])("with %s shows the right prices", (_case, origin_price, struck) => {
    renderCell(Cell, { origin_price });
    // A missing element becomes `null`, so one assertion covers both outcomes. Against a price of
    // 59, the origin prices 0, 49 and 59 give `null`, and only 129 is above it and shows "¥129.0".
    expect(screen.queryByTestId("origin-price")?.textContent ?? null).toBe(
      struck,
    );
    expect(screen.getByTestId("price").textContent).toBe("¥59.0");
  });

  it("shows sales in the short form", () => {
    renderCell(Cell, { sales: 12345 });
    // 12345 is 1.2345 times ten thousand (万), shown with one decimal as 1.2万. The two cells format
    // sales through different functions, which must agree here.
    expect(screen.getByText("已售1.2万件")).toBeTruthy();
  });

  it("hides the heart of an item that cannot be bought", () => {
    renderCell(Cell, { can: { buy: false } });
    expect(screen.queryByRole("button", { name: "收藏" })).toBeNull();
  });

  it("opens the item from the picture and the name, not from the heart", () => {
    const { item, onOpen, container } = renderCell(Cell);
    fireEvent.click(screen.getByRole("img", { name: "纯棉T恤" }));
    fireEvent.click(screen.getByRole("button", { name: "纯棉T恤" }));
    // Neither the picture nor the name has a click handler of its own. Both clicks bubble to the
    // cell, which calls `onOpen` once for each.
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onOpen).toHaveBeenLastCalledWith(item);
    // Stubbed so that the tap on the heart does not run the real toggle.
    vi.spyOn(
      UserStoreItemController.prototype,
      "toggleFavStatus",
    ).mockResolvedValue();
    fireEvent.click(within(container).getByRole("button", { name: "收藏" }));
    // Still two, since the heart stops its click from bubbling to the cell.
    expect(onOpen).toHaveBeenCalledTimes(2);
  });
});

describe("StoreGridItem's bottom row", () => {
  it("adds the item by its id without opening it; a failure is left to the controller", async () => {
    const add = vi
      .spyOn(UserStoreItemController.prototype, "selectSkuAndAddToCart")
      .mockRejectedValue(new Error("加入购物车失败"));
    // The two ids differ so that the assertion can tell them apart: the cart must get 1001, the
    // `goods_id`, and not 7.
    const { onOpen } = renderCell(StoreGridItem, { id: 7, goods_id: 1001 });
    fireEvent.click(screen.getByRole("button", { name: "加入购物车" }));
    expect(add).toHaveBeenCalledWith(1001);
    // The cart button lies inside the clickable cell, so this holds only while its handler stops
    // the event.
    expect(onOpen).not.toHaveBeenCalled();
    // The rejection is caught: nothing surfaces as an unhandled error.
    await Promise.resolve();
  });

  it("says 商品已下架 instead when the item cannot be bought", () => {
    renderCell(StoreGridItem, { can: { buy: false } });
    // The notice takes the cart button's place; the two are never shown together.
    expect(screen.getByText("商品已下架")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "加入购物车" })).toBeNull();
  });
});

describe("StoreGridUdmItem's 去定制", () => {
  it("is no button of its own: tapping it opens the item", () => {
    const { onOpen } = renderCell(StoreGridUdmItem);
    // "去定制" is a plain span without a handler, so the click bubbles up and opens the item exactly
    // once.
    expect(screen.queryByRole("button", { name: "去定制" })).toBeNull();
    fireEvent.click(screen.getByText("去定制"));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("stays for an item that cannot be bought", () => {
    // This cell passes its bottom row without looking at `can.buy`, unlike StoreGridItem, which
    // swaps its button for the notice.
    renderCell(StoreGridUdmItem, { can: { buy: false } });
    expect(screen.getByText("去定制")).toBeTruthy();
    expect(screen.queryByText("商品已下架")).toBeNull();
  });
});
