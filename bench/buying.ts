/** The buying figures: the shopper's cart and order made, then Lighthouse on both pages and the cart's taps. */
import type { Browser } from "playwright-core";
import type { TestServer } from "../server/testing/startTestServer";
import { auditTaps, cartTarget, orderDetailTarget } from "./buyingAudit";
import type { BuyingFigures } from "./buyingReport";
import { CART_LINES, fillCart, placeBenchOrder } from "./buyingSetup";
import { measureBuyingTaps } from "./buyingTaps";
import type { Preferences } from "./session";
import type { LighthouseTools } from "./tools";

export async function measureBuying(
  tools: LighthouseTools,
  browser: Browser,
  server: TestServer,
  preferences: Preferences,
): Promise<BuyingFigures> {
  // Filled before anything is measured: both the cart audit and the tap run wait until CART_LINES
  // lines are drawn, and time out on a shorter cart.
  await fillCart(server, preferences, CART_LINES);
  const orderNo = await placeBenchOrder(server, preferences);
  // The figures come back in the order of the targets, so this destructuring and the two-element
  // list must change together. The order number is needed here already, because the scripts that
  // find the card and its detail search for it.
  const [cart, orderDetail] = await auditTaps(tools, server.url, preferences, [
    cartTarget(CART_LINES),
    orderDetailTarget(orderNo),
  ]);
  console.error("  cart taps …");
  const taps = await measureBuyingTaps(
    browser,
    server,
    preferences,
    CART_LINES,
  );
  return {
    cartLines: CART_LINES,
    cart: cart!,
    orderDetail: orderDetail!,
    taps,
  };
}
