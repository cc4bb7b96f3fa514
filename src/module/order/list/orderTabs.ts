import { orderStatusLabel, orderTabStatuses, type OrderStatus } from "../model";

/** The tab row: "全部", then one tab per tab status. */
export const orderTabLabels: readonly string[] = [
  "全部",
  ...orderTabStatuses.map(orderStatusLabel),
];

/** The tab a list opened on `status` shows; "全部" for none or a status without a tab. */
export function orderTabIndexOf(status: OrderStatus | null): number {
  if (status === null) return 0;
  return orderTabStatuses.indexOf(status) + 1;
}

/** The filter tab `index` stands for; null for "全部". */
export function orderTabStatusAt(index: number): OrderStatus | null {
  return index === 0 ? null : (orderTabStatuses[index - 1] ?? null);
}
