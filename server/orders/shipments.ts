/*
 * Keeps the shipment of an order and its tracking events in two tables linked by order_id. The
 * writing functions run one statement each, while the reading ones query both tables and attach
 * the events in code, highest id first. One reader serves a single order; the other serves a whole
 * list with two queries in total instead of two per order.
 */
import type { Db } from "../db/openDatabase";

export interface ShipmentRow {
  order_id: number;
  express_name: string;
  tracking_no: string;
  state: string;
  deliver_at: string;
}

export interface ShipmentEventRow {
  id: number;
  order_id: number;
  status: string;
  time: string;
}

export interface Shipment extends ShipmentRow {
  /** Newest first. */
  events: ShipmentEventRow[];
}

export function insertShipment(db: Db, shipment: ShipmentRow): void {
  db.prepare(
    `INSERT INTO order_shipments (order_id, express_name, tracking_no, state, deliver_at)
     VALUES (@order_id, @express_name, @tracking_no, @state, @deliver_at)`,
  ).run(shipment);
}

export function setShipmentState(db: Db, orderId: number, state: string) {
  db.prepare("UPDATE order_shipments SET state = ? WHERE order_id = ?").run(
    state,
    orderId,
  );
}

export function addShipmentEvent(
  db: Db,
  orderId: number,
  status: string,
  time: string,
): void {
  db.prepare(
    "INSERT INTO order_shipment_events (order_id, status, time) VALUES (?, ?, ?)",
  ).run(orderId, status, time);
}

export function findShipment(db: Db, orderId: number): Shipment | undefined {
  const shipment = db
    .prepare("SELECT * FROM order_shipments WHERE order_id = ?")
    .get(orderId) as ShipmentRow | undefined;
  if (!shipment) return undefined;
  const events = db
    .prepare(
      "SELECT * FROM order_shipment_events WHERE order_id = ? ORDER BY id DESC",
    )
    .all(orderId) as ShipmentEventRow[];
  return { ...shipment, events };
}

/** The shipments of the given orders, by order id. */
export function findShipments(
  db: Db,
  orderIds: readonly number[],
): Map<number, Shipment> {
  const byOrder = new Map<number, Shipment>();
  if (orderIds.length === 0) return byOrder;
  // The whole list is bound to a single placeholder as one JSON text, such as [4,7], and json_each
  // turns it back into rows, so the SQL text stays the same for any number of ids.
  const ids = JSON.stringify(orderIds);
  const shipments = db
    .prepare(
      "SELECT * FROM order_shipments WHERE order_id IN (SELECT value FROM json_each(?))",
    )
    .all(ids) as ShipmentRow[];
  // The map has to be filled before the events are handed out, and an order without events keeps
  // its empty array.
  for (const shipment of shipments) {
    byOrder.set(shipment.order_id, { ...shipment, events: [] });
  }
  const events = db
    .prepare(
      `SELECT * FROM order_shipment_events WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY id DESC`,
    )
    .all(ids) as ShipmentEventRow[];
  // Since push keeps the order of the query, each array ends up with its highest id first. An
  // event whose order has no shipment row finds no entry and is passed over.
  for (const event of events) byOrder.get(event.order_id)?.events.push(event);
  return byOrder;
}
