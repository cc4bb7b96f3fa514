import type { OrderRow } from "../db/orders";
import type { PricedOrder } from "./checkout";
import { yuan } from "../http/money";
import type { PreviewRow } from "./previews";

/** A preview as the order preview page reads it. */
export function previewJson(preview: PreviewRow, priced: PricedOrder) {
  return {
    count: priced.count,
    amount: yuan(preview.amount_cents),
    freight: yuan(preview.freight_cents),
    total: yuan(preview.total_cents),
    sds_order_no: preview.no,
  };
}

/** What a submission answers: the orders it placed (one). */
export function submittedJson(order: OrderRow) {
  return {
    orders: [
      {
        order_no: order.order_no,
        status: order.status,
        total: yuan(order.total_cents),
      },
    ],
  };
}
