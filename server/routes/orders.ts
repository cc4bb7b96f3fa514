/*
 * Serves a signed-in user's orders: status counts, a paged list, preview and submission of
 * bought-at-once items, order details, shipment information, and the pay, cancel, sign and delete
 * actions. Each route runs requireUser first, because the handlers then take the user from the
 * request. Routes with a number in the path load the order through one ownership lookup before
 * doing anything else, and the changes themselves are left to the order modules. Amounts are kept
 * in cents and timing comes from app.clock, so a test can control it.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import {
  countOrders,
  countOrdersByStatus,
  findUserOrder,
  isOrderStatus,
  listOrderItems,
  listOrders,
  ORDER_STATUSES,
  type OrderRow,
  type OrderStatus,
} from "../db/orders";
import { currentUser, requireUser } from "../http/auth";
import { ApiError, notFoundError, ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params, type Params } from "../http/params";
import { requestOrigin } from "../http/requestOrigin";
import { createPreview, submitOrder } from "../orders/checkout";
import { previewJson, submittedJson } from "../orders/checkoutJson";
import {
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  openOrderPayment,
} from "../orders/orderActions";
import { yuan } from "../http/money";
import { orderJson, shippingJson } from "../orders/orderJson";
import {
  joinRemarks,
  readAddressId,
  readItems,
  readPreviewNo,
  readRemark,
  type OrderRequest,
} from "../orders/orderRequests";
import { findShipment, findShipments } from "../orders/shipments";

export const ORDER_NOT_FOUND = "订单不存在";

/** An absent or empty status lists every order. */
function readStatus(value: unknown): OrderStatus | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  // An unknown status is refused, since treating it as absent would silently list every order.
  if (!isOrderStatus(value)) throw validationError("订单状态无效");
  return value;
}

/** The units of a buy-now request, and the remarks typed with them. */
function itemsRequest(body: Params): {
  request: OrderRequest;
  remark: string;
} {
  const addressId = readAddressId(body.address_id);
  const { lines, remarks } = readItems(body.items);
  // Preview and submission both parse the body here, so they read the same fields in the same way.
  // The order's own remark comes before those of its lines in the joined text.
  return {
    request: { kind: "items", addressId, lines },
    remark: joinRemarks([readRemark(body.remark), ...remarks]),
  };
}

/** Orders of the signed-in user; another user's order reads as missing. */
export const ordersRoutes: FastifyPluginAsync = async (app) => {
  // Searches by user id and number together and throws when nothing matches, so callers can use
  // the result without checking it. It needs the user that requireUser has established.
  const ownOrder = (request: FastifyRequest<{ Params: { no: string } }>) => {
    const order = findUserOrder(
      app.db,
      currentUser(request).id,
      request.params.no,
    );
    if (!order) throw notFoundError(ORDER_NOT_FOUND);
    return order;
  };

  /** An action's body may name the order too; it must be the same one. */
  const checkNamedOrder = (request: FastifyRequest, order: OrderRow) => {
    // Only an absent or null name skips the check. The comparison is strict, so an empty string or
    // a number in the body counts as a mismatch.
    const named = params(request).order;
    if (named !== undefined && named !== null && named !== order.order_no) {
      throw validationError("订单号不一致");
    }
  };

  // Shared by the detail, cancel and sign routes so that they answer in one shape. The batch item
  // lookup is called with a single id, and its map is assumed to hold an entry for that id.
  const detailJson = (request: FastifyRequest, order: OrderRow) =>
    orderJson(
      requestOrigin(request),
      order,
      listOrderItems(app.db, [order.id]).get(order.id)!,
      findShipment(app.db, order.id),
    );

  app.get(
    "/api/mall/orders/counts",
    { preHandler: requireUser },
    async (request) => {
      const counts = countOrdersByStatus(app.db, currentUser(request).id);
      // Walking the fixed status list, not the counts, sets the order of the reply and keeps
      // statuses with a total of 0 in it.
      return ok(
        ORDER_STATUSES.map((status) => ({ status, total: counts[status] })),
      );
    },
  );

  app.get("/api/mall/orders", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const query = params(request);
    const status = readStatus(query.status);
    const paging = readPaging(query, { defaultPerPage: 20, maxPerPage: 100 });
    // The user and status given here must match those given to countOrders below, or the total
    // would describe a different list from the rows.
    const orders = listOrders(
      app.db,
      user.id,
      status,
      paging.perPage,
      paging.offset,
    );
    // Items and shipments are fetched once for the whole page and joined by order id, which avoids
    // a lookup per order. An order must have an items entry but may have no shipment.
    const ids = orders.map((order) => order.id);
    const items = listOrderItems(app.db, ids);
    const shipments = findShipments(app.db, ids);
    const origin = requestOrigin(request);
    return ok(
      paged(
        orders.map((order) =>
          orderJson(
            origin,
            order,
            items.get(order.id)!,
            shipments.get(order.id),
          ),
        ),
        countOrders(app.db, user.id, status),
        paging,
      ),
    );
  });

  // Prices units bought at once, without the cart.
  app.post(
    "/api/mall/orders/preview",
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      // Only the request part is used; a remark sent with a preview has no effect on it.
      const { request: order } = itemsRequest(params(request));
      const { preview, priced } = createPreview(
        app.db,
        user.id,
        order,
        app.clock.now(),
      );
      return ok(previewJson(preview, priced));
    },
  );

  app.post("/api/mall/orders", { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    const body = params(request);
    const { request: order, remark } = itemsRequest(body);
    // The preview number from the body is passed along with the freshly parsed lines, so
    // submission gets both the request and the preview it refers to.
    const placed = submitOrder(
      app.db,
      user.id,
      order,
      readPreviewNo(body.sds_order_no),
      remark,
      app.clock.now(),
    );
    return ok(submittedJson(placed));
  });

  // Fastify prefers a fixed path segment to a parameter, so /counts keeps reaching its own handler
  // although it would fit :no as well.
  app.get<{ Params: { no: string } }>(
    "/api/mall/orders/:no",
    { preHandler: requireUser },
    async (request) => ok(detailJson(request, ownOrder(request))),
  );

  app.get<{ Params: { no: string } }>(
    "/api/mall/orders/:no/express",
    { preHandler: requireUser },
    async (request) => {
      const shipment = findShipment(app.db, ownOrder(request).id);
      // The order exists here, so a missing shipment is a conflict with its present state, 409,
      // and not the 404 of an unknown order.
      if (!shipment) throw new ApiError(409, "订单尚未发货，暂无物流信息");
      return ok(shippingJson(shipment));
    },
  );

  // Opens the order for payment: a new payment with a 30-minute window.
  app.post<{ Params: { no: string } }>(
    "/api/mall/orders/:no/pay",
    { preHandler: requireUser },
    async (request) => {
      const order = ownOrder(request);
      // The amount in the reply is read from the new payment, converted from cents to yuan, and
      // its paymentable is what payment creation expects next.
      const payment = openOrderPayment(app.db, order, app.clock.now());
      return ok({
        no: order.order_no,
        paymentable: payment.paymentable,
        total: yuan(payment.amount_cents),
      });
    },
  );

  app.post<{ Params: { no: string } }>(
    "/api/mall/orders/:no/cancel",
    { preHandler: requireUser },
    async (request) => {
      const order = ownOrder(request);
      // Runs before the order is changed, so a mismatched number leaves it as it was.
      checkNamedOrder(request, order);
      // The reply is built from the row that cancelOrder returns; the one loaded above was read
      // before the change.
      return ok(
        detailJson(request, cancelOrder(app.db, order, app.clock.now())),
      );
    },
  );

  app.post<{ Params: { no: string } }>(
    "/api/mall/orders/:no/sign",
    { preHandler: requireUser },
    async (request) => {
      const order = ownOrder(request);
      checkNamedOrder(request, order);
      // As with cancelling, the returned row is rendered, not the one read before receipt was
      // confirmed.
      return ok(
        detailJson(request, confirmReceipt(app.db, order, app.clock.now())),
      );
    },
  );

  app.delete<{ Params: { no: string } }>(
    "/api/mall/orders/:no",
    { preHandler: requireUser },
    async (request) => {
      const order = ownOrder(request);
      checkNamedOrder(request, order);
      deleteOrder(app.db, order, app.clock.now());
      // Only the number is sent back, taken from the row loaded before the deletion.
      return ok({ no: order.order_no });
    },
  );
};
