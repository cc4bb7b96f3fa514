/*
 * Moves orders along by hand for tests and demos: shipping, adding tracking events and ending
 * payment windows. Every route first resolves the order number, treating deleted orders as
 * unknown. Shipping creates the shipment that the tracking route later requires, so it has to come
 * first. Times come from the app's clock, which keeps them in step with the rest of the server.
 */
import type { FastifyPluginAsync } from "fastify";
import { randomInt } from "node:crypto";
import { changeOrderStatus, findOrderByNo } from "../db/orders";
import { expireOpenPayments } from "../db/payments";
import { sqlTime } from "../db/sqlTime";
import { ApiError, notFoundError, ok, validationError } from "../http/envelope";
import { params } from "../http/params";
import {
  addShipmentEvent,
  findShipment,
  insertShipment,
} from "../orders/shipments";
import { readText } from "../text/readText";
import { ORDER_NOT_FOUND } from "./orders";

const DEFAULT_CARRIER = "顺丰速运";

/**
 * Answers an empty string for a missing or null value, so callers supply their default with `||`.
 * Any other value that is not text is refused instead of being replaced by the default.
 */
function optionalText(value: unknown, label: string, maxLength: number) {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw validationError(`${label}无效`);
  return readText(value, { label, maxLength, required: false });
}

/** Development helpers of orders: ship, add tracking, end a payment window. */
export const devOrdersRoutes: FastifyPluginAsync = async (app) => {
  const orderOf = (no: string) => {
    const order = findOrderByNo(app.db, no);
    if (!order || order.deleted_at !== null) {
      throw notFoundError(ORDER_NOT_FOUND);
    }
    return order;
  };
  const now = () => sqlTime(new Date(app.clock.now()));

  // Ships a paid order: `express_name` and `no` (tracking number) are optional.
  app.post<{ Params: { no: string } }>("/orders/:no/ship", async (request) => {
    const order = orderOf(request.params.no);
    const body = params(request);
    const carrier =
      optionalText(body.express_name, "快递公司", 40) || DEFAULT_CARRIER;
    const trackingNo =
      optionalText(body.no, "运单号", 40) ||
      `SF${String(randomInt(0, 1e13)).padStart(13, "0")}`;
    const time = now();
    // The status, the shipment and its first event are written together or not at all, so an order
    // marked `delivered` here has a shipment to show.
    const shipped = app.db.transaction(() => {
      if (
        !changeOrderStatus(app.db, order.id, ["paid"], "delivered", {}, time)
      ) {
        // Nothing has been written at this point; the 409 is thrown outside, once the transaction
        // has ended.
        return false;
      }
      insertShipment(app.db, {
        order_id: order.id,
        express_name: carrier,
        tracking_no: trackingNo,
        state: "运输中",
        deliver_at: time,
      });
      addShipmentEvent(app.db, order.id, `【${carrier}】已揽收`, time);
      return true;
    })();
    if (!shipped) {
      throw new ApiError(409, "只有待发货的订单可以发货");
    }
    return ok({
      no: order.order_no,
      express_name: carrier,
      tracking_no: trackingNo,
    });
  });

  // Adds a tracking event (`status`, optional `time` text) to a shipped order.
  app.post<{ Params: { no: string } }>(
    "/orders/:no/express/events",
    async (request) => {
      const order = orderOf(request.params.no);
      // Checked before the body, so an order without a shipment answers 409 whatever was sent.
      if (!findShipment(app.db, order.id)) {
        throw new ApiError(409, "订单尚未发货");
      }
      const body = params(request);
      const status = readText(body.status, {
        label: "物流信息",
        maxLength: 200,
        required: true,
      });
      const time = optionalText(body.time, "时间", 40) || now();
      addShipmentEvent(app.db, order.id, status, time);
      // Read again after the insert, so the count includes the new event.
      return ok({ events: findShipment(app.db, order.id)!.events.length });
    },
  );

  // Ends the payment window of the order's open payments at once.
  app.post<{ Params: { no: string } }>(
    "/orders/:no/payment/expire",
    async (request) => {
      const order = orderOf(request.params.no);
      // Answers how many payments were ended, as the count from the database helper.
      return ok({
        expired: expireOpenPayments(app.db, order.id, app.clock.now()),
      });
    },
  );
};
