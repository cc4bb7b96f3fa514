/*
 * Turns stored order, line and shipment rows into the JSON that clients read. `orderJson` is the
 * entry point: it converts cents through `yuan`, completes the creation time with a zone, resolves
 * each line's picture against `origin` and nests the shipment when one is given. Nothing here
 * touches the database, so the caller must load the rows first.
 */
import { uploadUrl } from "../accounts/uploadPaths";
import type { OrderItemRow, OrderRow } from "../db/orders";
import { yuan } from "../http/money";
import { pictureUrl } from "../routes/catalogueMedia";
import type { Shipment } from "./shipments";

const SQL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A stored local time as ISO 8601 with this machine's offset. */
export function isoTime(stored: string): string {
  const match = SQL_TIME.exec(stored);
  // Text in any other shape is returned unchanged instead of failing.
  if (!match) return stored;
  // The skipped first element is the whole match, which `Number` turns into NaN.
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  // `getTimezoneOffset` counts minutes from local time to UTC, so the sign is flipped. It is asked
  // for the stored date itself, as daylight saving can change it; months count from 0 here.
  const offset = -new Date(y!, mo! - 1, d!, h!, mi!, s!).getTimezoneOffset();
  const abs = Math.abs(offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  // For example, an offset of 330 gives "+05:30", and -60 gives "-01:00".
  const zone = `${offset < 0 ? "-" : "+"}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
  return `${stored.replace(" ", "T")}${zone}`;
}

/** An order line's picture: a stored upload, or a catalogue picture by name. */
export function linePictureUrl(origin: string, cover: string | null) {
  if (!cover) return null;
  return cover.startsWith("uploads/")
    ? uploadUrl(origin, cover)
    : pictureUrl(origin, cover);
}

export function shippingJson(shipment: Shipment) {
  return {
    express_name: shipment.express_name,
    no: shipment.tracking_no,
    state: shipment.state,
    deliver_at: shipment.deliver_at,
    list: shipment.events.map((event) => ({
      status: event.status,
      time: event.time,
    })),
  };
}

/** An order as the list and the detail carry it; `express` only once shipped. */
export function orderJson(
  origin: string,
  order: OrderRow,
  items: readonly OrderItemRow[],
  shipment: Shipment | undefined,
) {
  // `paidTotal` is left out, not sent as null, until a paid total is recorded.
  return {
    no: order.order_no,
    created_at: isoTime(order.created_at),
    status: { value: order.status },
    items: items.map((item) => ({
      name: item.name,
      sku_id: item.sku_id,
      sku_name: item.sku_name,
      cover: linePictureUrl(origin, item.cover),
      price: yuan(item.price_cents),
      qty: item.qty,
    })),
    total: yuan(order.total_cents),
    freight: yuan(order.freight_cents),
    remark: order.remark,
    ...(order.paid_total_cents === null
      ? {}
      : { paidTotal: yuan(order.paid_total_cents) }),
    address: {
      name: order.address_name,
      mobile: order.address_mobile,
      fullAddress: order.address_full,
    },
    ...(shipment ? { express: shippingJson(shipment) } : {}),
  };
}
