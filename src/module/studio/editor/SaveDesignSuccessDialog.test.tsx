/*
 * Checks what each button of the success dialog does to the cart, the route stack and the notices,
 * starting from a design that was just saved. Each test opens the dialog through `openSaved`,
 * varies the saved design with JSON overrides where needed, taps a button and reads the resulting
 * routes. The cart and order pages are replaced by small named components, so only their route
 * names and props matter here.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { named } from "../../../app/navigation/pageDefinition";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { tap } from "../../../ui/testing/interactions";
import { inAct } from "../../../ui/testing/renderWithNavigator";
import { CartRepository } from "../../cart/repository";
import {
  barrierOf,
  button,
  openSaved,
  savedDesignJson,
  topElement,
} from "./testing/editorPageKit";

// The pages the dialog leads to, as named stand-ins.
vi.mock("../../cart/pages", () => ({
  CartPage: named("CartPage", () => <main>购物车</main>),
}));
vi.mock("../../order/pages", () => ({
  OrderPreviewPage: named("OrderPreviewPage", () => <main>确认订单</main>),
}));

// The spies sit on shared objects such as `CartRepository.instance`, so one left in place would
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe("the success dialog", () => {
  it("stays on back and on a tap outside", async () => {
    const view = await openSaved();
    // `false` reports that the pop was refused; the route check after the outside tap then covers
    // both ways of leaving.
    expect(inAct(() => view.navigator.maybePop())).toBe(false);
    await tap(barrierOf("/SaveDesignSuccessDialog"));
    expect(view.routes().at(-1)).toBe("/SaveDesignSuccessDialog");
  });

  // The second row keeps only the first spec, which drops the quantity option, so the amount falls
  // from 3 to 1.
  it.each<[string, Record<string, unknown>, number]>([
    ["the chosen quantity", {}, 3],
    [
      "1 for an item without a quantity option",
      { specs: savedDesignJson().specs.slice(0, 1) },
      1,
    ],
  ])(
    "adds the design's unit in %s and opens the cart in the editor's place",
    async (_, overrides, quantity) => {
      const add = vi
        .spyOn(CartRepository.instance, "addItemToCart")
        .mockResolvedValue(undefined);
      const view = await openSaved(savedDesignJson(overrides));
      await tap(button("添加到购物车"));
      expect(add).toHaveBeenCalledExactlyOnceWith(
        70012,
        quantity,
        "user_design",
      );
      // With only home left below the cart, both the dialog and the editor are gone, and going
      // back cannot return to a finished design.
      expect(view.routes()).toEqual(["/TestHomePage", "/CartPage"]);
    },
  );

  // The second row arranges nothing, because its failure comes from the design itself, opened
  // below with a null `customized_item`.
  it.each<[string, () => void]>([
    [
      "the server refuses",
      () =>
        vi
          .spyOn(CartRepository.instance, "addItemToCart")
          .mockRejectedValue(new Error("库存不足")),
    ],
    ["the design has no unit", () => undefined],
  ])("shows the cart failure and stays when %s", async (label, arrange) => {
    arrange();
    const view = await openSaved(
      label === "the design has no unit"
        ? savedDesignJson({ customized_item: null })
        : savedDesignJson(),
    );
    await tap(button("添加到购物车"));
    expect(screen.getByText("添加到购物车失败，请稍后重试")).toBeTruthy();
    // Looks anywhere in the stack, not just at the top, since a notice can be a route of its own
    // above the dialog.
    expect(view.routes()).toContain("/SaveDesignSuccessDialog");
  });

  it("立即下单 previews the design alone to buy now, in the editor's place", async () => {
    const view = await openSaved();
    await tap(button("立即下单"));
    expect(view.routes()).toEqual(["/TestHomePage", "/OrderPreviewPage"]);
    const { items, buyNow } = topElement(view).props as {
      items: {
        cart_id: number;
        goods_type: string;
        number: number;
        goods_sku: { sku_id: number };
      }[];
      buyNow: boolean;
    };
    expect(buyNow).toBe(true);
    expect(items).toHaveLength(1);
    // The item was never put in the cart, so it carries -1 as its `cart_id`; quantity and unit are
    // the same 3 and 70012 that the cart test expects.
    expect(items[0]).toMatchObject({
      cart_id: -1,
      goods_type: "user_design",
      number: 3,
      goods_sku: { sku_id: 70012 },
    });
  });

  it("立即下单 on a design whose options match no unit asks for a choice and stays", async () => {
    const toast = vi.spyOn(ToastUtil, "show");
    // The only unit on offer has option data that the design's chosen options do not match, so no
    // unit can be resolved.
    const view = await openSaved(
      savedDesignJson({ skus: [{ sku_id: 70013, sku_data: "12" }] }),
    );
    await tap(button("立即下单"));
    expect(toast).toHaveBeenCalledWith("请先选择商品规格");
    expect(view.routes().at(-1)).toBe("/SaveDesignSuccessDialog");
  });
});
