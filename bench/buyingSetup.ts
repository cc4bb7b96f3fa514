/**
 * The signed-in shopper's cart and order for the buying figures, made
 * through the backend's API as the app would make them.
 */
import { listItems, listSkus } from "../server/db/catalogue";
import { clearUserCart } from "../server/db/carts";
import { findUserByToken } from "../server/db/tokens";
import {
  addAddress,
  addToCart,
  placeOrder,
} from "../server/orders/buyingTestKit";
import type { TestServer } from "../server/testing/startTestServer";
import type { Preferences } from "./session";

export const CART_LINES = 30;

/** The token of the session the preferences hold. */
export function tokenOf(preferences: Preferences): string {
  const stored = preferences.user_token;
  if (!stored) throw new Error("The preferences hold no session");
  const session = JSON.parse(JSON.parse(stored) as string) as {
    token: string;
  };
  return session.token;
}

/** Buyable units of the seeded goods, in catalogue order. */
function skuIds(server: TestServer): number[] {
  const goods = listItems(
    server.app.db,
    { kind: "goods", listing: "catalogue", userId: null },
    200,
    0,
  );
  return goods.flatMap((item) =>
    listSkus(server.app.db, item.id)
      .filter((sku) => sku.stock === null || sku.stock > 10)
      .map((sku) => sku.id),
  );
}

/** Empties the shopper's cart, then puts `lines` different units in it. */
export async function fillCart(
  server: TestServer,
  preferences: Preferences,
  lines = CART_LINES,
): Promise<void> {
  const token = tokenOf(preferences);
  const user = findUserByToken(server.app.db, token);
  if (!user) throw new Error("The bench's session has no user");
  clearUserCart(server.app.db, user.id);
  const refusals: string[] = [];
  let added = 0;
  for (const skuId of skuIds(server)) {
    if (added === lines) break;
    try {
      await addToCart(server.app, token, skuId, 1);
      added++;
    } catch (error) {
      refusals.push(String(error));
    }
  }
  if (added < lines)
    throw new Error(
      `Only ${added} of ${lines} cart lines were added: ${refusals.slice(0, 3).join("; ")}`,
    );
}

/** A default address and an unpaid order of one unit; answers its number. */
export async function placeBenchOrder(
  server: TestServer,
  preferences: Preferences,
): Promise<string> {
  const token = tokenOf(preferences);
  const addressId = await addAddress(server.app, token, { is_default: true });
  const [skuId] = skuIds(server);
  if (skuId === undefined) throw new Error("The catalogue has no buyable unit");
  return placeOrder(server.app, token, {
    skuId,
    addressId,
    remark: "请尽快发货",
  });
}
