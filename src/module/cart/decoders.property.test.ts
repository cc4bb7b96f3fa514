// Generated cart replies through the cart's decoder: lines, or a typed
// decoding error, whatever the server sends.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ApiContract } from "../../core/api/ApiContract";
import { cartItemWire, expectItemShape } from "../../testing/catalogueWire";
import {
  assertClientDecodes,
  PROPERTY_TIMEOUT_MS,
} from "../../testing/hostileReplies";
import { CartItem, cartItemToJson } from "./model";
import { CartRepository } from "./repository";

// Generated input takes many runs, so the suite sets its own timeout.
describe(
  "cart replies through the API client",
  { timeout: PROPERTY_TIMEOUT_MS },
  () => {
    it("reads the cart list into lines or a decoding error", async () => {
      await assertClientDecodes(
        fc.array(cartItemWire, { maxLength: 3 }),
        (api: ApiContract) =>
          new CartRepository(api, "http://api.test").fetchCartList(),
        1000,
        (lines) => {
          // These checks mirror the CartItem schema: id and quantity are whole numbers, the kind
          // comes from a closed list, and buy is a boolean even where the reply left the
          // permissions out.
          for (const line of lines) {
            expect(Number.isInteger(line.cart_id)).toBe(true);
            expect(Number.isInteger(line.number)).toBe(true);
            expect(["goods", "user_design"]).toContain(line.goods_type);
            expect(typeof line.can.buy).toBe("boolean");
            expectItemShape(line.goods);
            // Writing a line out and parsing it again must lose nothing, so a field added to the
            // schema needs its place in cartItemToJson too.
            expect(CartItem.parse(cartItemToJson(line))).toEqual(line);
          }
        },
      );
    });
  },
);
