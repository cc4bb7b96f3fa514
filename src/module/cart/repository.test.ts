/*
 * Runs CartRepository against a fake API to pin down the requests its methods send and the
 * decoding of the cart list. Each table entry pairs a repository call with the method, path and
 * body expected for it, and one parametrised test walks the table. The remaining tests cover the
 * defaults and the failures of list parsing.
 */
import { describe, expect, it } from "vitest";
import { ApiDataParseException } from "../../core/api";
import { FAKE_BASE, fakeApi, onlyRequest } from "../order/testing/fakeApi";
import { CartItemType } from "./model";
import { CartRepository } from "./repository";

/**
 * Carries neither number nor can, so the list test below shows what decoding fills in: quantity 1
 * and can.buy false.
 */
const line = {
  cart_id: 11,
  goods_type: "goods",
  goods: { name: "T恤" },
  goods_sku: { sku_id: 77 },
};

interface RequestCase {
  call: (cart: CartRepository) => Promise<unknown>;
  reply: unknown;
  method: string;
  path: string;
  /**
   * Left out for the calls that send no parameters; toEqual treats an undefined body like a
   * missing one.
   */
  body?: [string, unknown][];
}

const requests: Record<string, RequestCase> = {
  "the list": {
    call: (cart) => cart.fetchCartList(),
    reply: [line],
    method: "get",
    path: "/api/mall/carts",
  },
  "a new line, the quantity as decimal text": {
    call: (cart) => cart.addItemToCart(77, 3, CartItemType.userDesign),
    reply: null,
    method: "post",
    path: "/api/mall/carts",
    body: [
      ["id", 77],
      ["type", "user_design"],
      ["number", "3"],
    ],
  },
  "a quantity change, the quantity as a number": {
    call: (cart) => cart.updateCartItem(11, 4),
    reply: null,
    method: "put",
    path: "/api/mall/carts/11",
    body: [["number", 4]],
  },
  "a removal of lines": {
    call: (cart) => cart.removeItemFromCart([11, 12]),
    reply: null,
    method: "delete",
    path: "/api/mall/carts/remove",
    body: [["cart_ids", [11, 12]]],
  },
  "emptying the cart": {
    call: (cart) => cart.clearCart(),
    reply: null,
    method: "delete",
    path: "/api/mall/carts/clear",
  },
};

describe("CartRepository", () => {
  it.each(Object.entries(requests))("sends %s", async (_, request) => {
    const { api, sent } = fakeApi(() => request.reply);
    await request.call(new CartRepository(api, FAKE_BASE));
    expect(onlyRequest(sent)).toEqual({
      method: request.method,
      url: `${FAKE_BASE}${request.path}`,
      withToken: true,
      body: request.body,
    });
  });

  it("reads the lines of the list", async () => {
    const { api } = fakeApi(() => [
      line,
      { ...line, cart_id: 12, number: "5" },
    ]);
    const lines = await new CartRepository(api, FAKE_BASE).fetchCartList();
    expect(lines.map((l) => [l.cart_id, l.number, l.can.buy])).toEqual([
      [11, 1, false],
      [12, 5, false],
    ]);
  });

  // Each case is wrapped in its own array because it.each spreads an array row into arguments;
  // unwrapped, the second case would reply with the bare line instead of a list.
  it.each([[{ data: [line] }], [[{ ...line, goods_type: "stencil" }]]])(
    "fails with the decoding error on a list reply %j",
    async (reply) => {
      const { api } = fakeApi(() => reply);
      await expect(
        new CartRepository(api, FAKE_BASE).fetchCartList(),
      ).rejects.toBeInstanceOf(ApiDataParseException);
    },
  );
});
