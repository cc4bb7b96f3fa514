import type { FastifyPluginAsync } from "fastify";
import { uploadUrl } from "../accounts/uploadPaths";
import {
  countOrders,
  countOrdersByStatus,
  isOrderStatus,
  listOrderItems,
  listOrders,
  ORDER_STATUSES,
  type OrderItemRow,
  type OrderRow,
  type OrderStatus,
} from "../db/orders";
import { currentUser, requireUser } from "../http/auth";
import { ok, validationError } from "../http/envelope";
import { paged, readPaging } from "../http/paging";
import { params } from "../http/params";
import { requestOrigin } from "../http/requestOrigin";

/** An absent or empty status lists every order. */
function readStatus(value: unknown): OrderStatus | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (!isOrderStatus(value)) throw validationError("订单状态无效");
  return value;
}

const SQL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A stored local time as ISO 8601 with this machine's offset. */
function isoTime(stored: string): string {
  const match = SQL_TIME.exec(stored);
  if (!match) return stored;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const offset = -new Date(y!, mo! - 1, d!, h!, mi!, s!).getTimezoneOffset();
  const abs = Math.abs(offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  const zone = `${offset < 0 ? "-" : "+"}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  return `${stored.replace(" ", "T")}${zone}`;
}

function orderJson(
  order: OrderRow,
  items: readonly OrderItemRow[],
  picture: (path: string | null) => string | null,
) {
  return {
    no: order.order_no,
    created_at: isoTime(order.created_at),
    status: { value: order.status },
    items: items.map((item) => ({
      name: item.name,
      sku_id: item.sku_id,
      sku_name: item.sku_name,
      cover: picture(item.cover),
      price: item.price_cents / 100,
      qty: item.qty,
    })),
    total: order.total_cents / 100,
    freight: order.freight_cents / 100,
    remark: order.remark,
    ...(order.paid_total_cents === null
      ? {}
      : { paidTotal: order.paid_total_cents / 100 }),
    address: {
      name: order.address_name,
      mobile: order.address_mobile,
      fullAddress: order.address_full,
    },
  };
}

/** Orders of the signed-in user. */
export const ordersRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    "/api/mall/orders/counts",
    { preHandler: requireUser },
    async (request) => {
      const counts = countOrdersByStatus(app.db, currentUser(request).id);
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
    const orders = listOrders(
      app.db,
      user.id,
      status,
      paging.perPage,
      paging.offset,
    );
    const items = listOrderItems(
      app.db,
      orders.map((order) => order.id),
    );
    const origin = requestOrigin(request);
    const picture = (path: string | null) =>
      path ? uploadUrl(origin, path) : null;
    return ok(
      paged(
        orders.map((order) => orderJson(order, items.get(order.id)!, picture)),
        countOrders(app.db, user.id, status),
        paging,
      ),
    );
  });
};
