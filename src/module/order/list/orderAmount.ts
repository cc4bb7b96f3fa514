import type { StoreOrder } from "../model";

/** What the order costs: the paid amount once paid, otherwise the amount payable. */
export function orderAmountOf(order: StoreOrder): {
  label: "实付款" | "应付款";
  value: string;
} {
  return order.paidTotal !== undefined
    ? { label: "实付款", value: `¥${order.paidTotal.toFixed(2)}` }
    : { label: "应付款", value: `¥${order.total.toFixed(2)}` };
}
