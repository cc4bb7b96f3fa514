import {
  isoDateTime,
  jsonInt,
  optionalText,
  optionalValue,
  zDynamicDouble,
  zDynamicInt,
} from "../../core/util/zFields";
import { isJsonObject } from "../../core/util/isJsonObject";
import * as z from "../../core/util/zod";

/** Life cycle of an order; each member's value is its wire value. */
export const OrderStatus = {
  pendingPayment: "init",
  pendingShipment: "paid",
  shipped: "delivered",
  completed: "completed",
  signed: "signed",
  cancelled: "canceled",
  refunding: "refund_apply",
  refunded: "refunded",
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Members in their fixed order. */
export const orderStatuses: readonly OrderStatus[] = [
  OrderStatus.pendingPayment,
  OrderStatus.pendingShipment,
  OrderStatus.shipped,
  OrderStatus.completed,
  OrderStatus.signed,
  OrderStatus.cancelled,
  OrderStatus.refunding,
  OrderStatus.refunded,
];

/** The statuses that have a tab of their own in the order list, in order. */
export const orderTabStatuses: readonly OrderStatus[] = [
  OrderStatus.pendingPayment,
  OrderStatus.pendingShipment,
  OrderStatus.shipped,
  OrderStatus.completed,
  OrderStatus.cancelled,
];

interface OrderStatusInfo {
  readonly label: string;
  /** Colour of the label in the order list. */
  readonly color: string;
  /** Header step reached on the order detail page. */
  readonly step: number;
}

const statusInfo: Readonly<Record<OrderStatus, OrderStatusInfo>> = {
  init: { label: "待付款", color: "#FB806D", step: 0 },
  paid: { label: "待发货", color: "#71CEF3", step: 1 },
  delivered: { label: "待收货", color: "#8080FF", step: 2 },
  completed: { label: "已完成", color: "#7ECD9F", step: 3 },
  signed: { label: "已签收", color: "#7ECD9F", step: 4 },
  canceled: { label: "已取消", color: "#AAAAAA", step: 4 },
  refund_apply: { label: "退款中", color: "#FFA726", step: 4 },
  refunded: { label: "已退款", color: "#FF395D", step: 4 },
};

/** The one text of a status, used wherever a status is shown. */
export function orderStatusLabel(status: OrderStatus): string {
  return statusInfo[status].label;
}

export function orderStatusColor(status: OrderStatus): string {
  return statusInfo[status].color;
}

export function orderStatusStep(status: OrderStatus): number {
  return statusInfo[status].step;
}

/** The first member whose wire value equals `value`; `pendingPayment` otherwise. */
export function orderStatusOf(value: unknown): OrderStatus {
  return (
    orderStatuses.find((status) => status === value) ??
    OrderStatus.pendingPayment
  );
}

/** Statuses an order reaches only once the server has taken its payment. */
const paidStatuses: ReadonlySet<OrderStatus> = new Set([
  OrderStatus.pendingShipment,
  OrderStatus.shipped,
  OrderStatus.completed,
  OrderStatus.signed,
  OrderStatus.refunding,
  OrderStatus.refunded,
]);

/** Whether the server reports the order as paid (an unknown status counts as unpaid). */
export function isOrderPaid(order: { readonly status: OrderStatus }): boolean {
  return paidStatuses.has(order.status);
}

/** How many orders the user has in each counted status. */
export interface OrderCount {
  readonly pendingPayment: number;
  readonly pendingShipment: number;
  readonly shipped: number;
  readonly completed: number;
  readonly cancelled: number;
}

type CountedStatus = keyof OrderCount;

const countedStatuses: readonly CountedStatus[] = [
  "pendingPayment",
  "pendingShipment",
  "shipped",
  "completed",
  "cancelled",
];

/** `total` of the first element for `wire`; 0 when missing or not an integer. */
function countOf(elements: readonly unknown[], wire: string): number {
  const element = elements.find(
    (candidate) => isJsonObject(candidate) && candidate.status === wire,
  );
  if (!isJsonObject(element)) return 0;
  const total = element.total;
  return typeof total === "number" && Number.isInteger(total) ? total : 0;
}

export const OrderCount = {
  zero: Object.freeze({
    pendingPayment: 0,
    pendingShipment: 0,
    shipped: 0,
    completed: 0,
    cancelled: 0,
  }) as OrderCount,

  /** Reads the counts endpoint's array of `{status, total}`; anything but an array fails. */
  fromJson(data: unknown): OrderCount {
    const elements = z.array(z.unknown()).parse(data);
    const count: Record<CountedStatus, number> = { ...OrderCount.zero };
    for (const member of countedStatuses) {
      count[member] = countOf(elements, OrderStatus[member]);
    }
    return count;
  },

  /** The counts as the endpoint sends them: one `{status, total}` per counted status. */
  toJson(count: OrderCount): { status: OrderStatus; total: number }[] {
    return countedStatuses.map((member) => ({
      status: OrderStatus[member],
      total: count[member],
    }));
  },

  /** The count shown for `status`; 0 for the statuses that are not counted. */
  of(count: OrderCount, status: OrderStatus): number {
    const member = countedStatuses.find((name) => OrderStatus[name] === status);
    return member ? count[member] : 0;
  },
};

/** Payment methods offered at checkout. */
export const PaymentMethod = { alipay: "alipay" } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

/** One order line; its quantity is read from `qty`, whatever `count` holds. */
export const OrderItem = z.pipe(
  z.transform((json) =>
    isJsonObject(json) ? { ...json, count: json.qty } : json,
  ),
  z.object({
    name: z.string(),
    sku_id: zDynamicInt,
    sku_name: optionalText,
    cover: optionalText,
    price: zDynamicDouble,
    count: zDynamicInt,
  }),
);
export type OrderItem = z.output<typeof OrderItem>;

/** The line's option summary with " / " between options, or "规格未知". */
export function orderItemSkuNameDisplay(item: {
  readonly sku_name?: string;
}): string {
  return item.sku_name ? item.sku_name.replaceAll("|", " / ") : "规格未知";
}

/** The delivery address copied into an order. */
export const OrderAddress = z.object({
  name: z.string(),
  mobile: z.string(),
  fullAddress: optionalText,
});
export type OrderAddress = z.output<typeof OrderAddress>;

export const ShippingEvent = z.object({
  status: z.string(),
  time: z.string(),
});
export type ShippingEvent = z.output<typeof ShippingEvent>;

/** A shipment with its tracking events, the latest first. */
export const ShippingInfo = z.object({
  express_name: z.string(),
  no: z.string(),
  state: z.string(),
  deliver_at: optionalText,
  list: z.array(ShippingEvent),
});
export type ShippingInfo = z.output<typeof ShippingInfo>;

/** An order; a shipment without a carrier name counts as no shipment. */
export const StoreOrder = z.pipe(
  z.transform((json) => {
    if (!isJsonObject(json)) return json;
    const express = json.express;
    if (isJsonObject(express) && express.express_name != null) return json;
    return { ...json, express: undefined };
  }),
  z.object({
    no: z.string(),
    created_at: isoDateTime,
    status: z.pipe(
      z.object({ value: z.optional(z.unknown()) }),
      z.transform((status) => orderStatusOf(status.value)),
    ),
    items: z.array(OrderItem),
    total: zDynamicDouble,
    freight: zDynamicDouble,
    remark: optionalText,
    paidTotal: optionalValue(z.number()),
    address: OrderAddress,
    express: z.optional(ShippingInfo),
  }),
);
export type StoreOrder = z.output<typeof StoreOrder>;

/** The order shown while order `no` is fetched: unpaid, no lines, nothing to pay. */
export function emptyStoreOrder(no: string): StoreOrder {
  return {
    no,
    created_at: new Date(),
    status: OrderStatus.pendingPayment,
    items: [],
    total: 0,
    freight: 0,
    remark: "",
    paidTotal: 0,
    address: { name: "", mobile: "", fullAddress: "" },
    express: undefined,
  };
}

/** The server's pricing of an order about to be placed. */
export const CartOrderPreview = z.object({
  count: jsonInt,
  amount: zDynamicDouble,
  freight: zDynamicDouble,
  total: zDynamicDouble,
  sds_order_no: z.string(),
});
export type CartOrderPreview = z.output<typeof CartOrderPreview>;

/** An order opened for payment. */
export const PayOrder = z.object({
  no: z.string(),
  paymentable: z.string(),
  total: zDynamicDouble,
});
export type PayOrder = z.output<typeof PayOrder>;
