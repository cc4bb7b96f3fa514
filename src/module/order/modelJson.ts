import {
  DynamicDoubleConverter,
  DynamicIntConverter,
} from "../../core/util/DynamicConverters";
import type {
  CartOrderPreview,
  OrderAddress,
  OrderItem,
  PayOrder,
  ShippingEvent,
  ShippingInfo,
  StoreOrder,
} from "./model";

// Writers of the order records: keys in wire order, absent values as null,
// loose numbers as their decimal text. Two writers differ from what the
// server sends: a line writes its quantity as `count` (the server sends
// `qty`), and an order writes its status as the bare wire value (the server
// sends `{value}`).

type Json = Record<string, unknown>;

const int = (value: number) => DynamicIntConverter.toJson(value);
const double = (value: number) => DynamicDoubleConverter.toJson(value);
const orNull = <T>(value: T | undefined): T | null => value ?? null;

export function cartOrderPreviewToJson(preview: CartOrderPreview): Json {
  return {
    count: preview.count,
    amount: double(preview.amount),
    freight: double(preview.freight),
    total: double(preview.total),
    sds_order_no: preview.sds_order_no,
  };
}

export function orderItemToJson(item: OrderItem): Json {
  return {
    name: item.name,
    sku_id: int(item.sku_id),
    sku_name: orNull(item.sku_name),
    cover: orNull(item.cover),
    price: double(item.price),
    count: int(item.count),
  };
}

export function orderAddressToJson(address: OrderAddress): Json {
  return {
    name: address.name,
    mobile: address.mobile,
    fullAddress: orNull(address.fullAddress),
  };
}

export function shippingEventToJson(event: ShippingEvent): Json {
  return { status: event.status, time: event.time };
}

export function shippingInfoToJson(info: ShippingInfo): Json {
  return {
    express_name: info.express_name,
    no: info.no,
    state: info.state,
    deliver_at: orNull(info.deliver_at),
    list: info.list.map(shippingEventToJson),
  };
}

export function storeOrderToJson(order: StoreOrder): Json {
  return {
    no: order.no,
    created_at: order.created_at.toISOString(),
    status: order.status,
    items: order.items.map(orderItemToJson),
    total: double(order.total),
    freight: double(order.freight),
    remark: orNull(order.remark),
    paidTotal: orNull(order.paidTotal),
    address: orderAddressToJson(order.address),
    express: order.express ? shippingInfoToJson(order.express) : null,
  };
}

export function payOrderToJson(order: PayOrder): Json {
  return {
    no: order.no,
    paymentable: order.paymentable,
    total: double(order.total),
  };
}
