/*
 * Supplies sample orders and a shipment in the server's raw form, so tests that use them go
 * through `StoreOrder.parse` too.
 */
import { StoreOrder } from "../../model";

/** An order as the server writes it, decoded by the app's own decoder. */
export function storeOrder(
  no: string,
  status: string,
  changes: Record<string, unknown> = {},
): StoreOrder {
  // `changes` is spread last and replaces whole fields: `items: []` removes the line, and a new
  // `address` is not merged with this one.
  return StoreOrder.parse({
    no,
    created_at: "2024-05-01 09:05:00",
    status: { value: status },
    items: [
      {
        name: `商品${no}`,
        sku_id: 11,
        sku_name: "红色|XL",
        cover: `/covers/${no}.png`,
        price: "12.50",
        qty: 2,
      },
    ],
    total: "33.00",
    freight: "8.00",
    remark: "",
    address: { name: "王五", mobile: "13912345678", fullAddress: "上海市" },
    ...changes,
  });
}

export const shipment = {
  express_name: "顺丰速运",
  no: "SF0001",
  state: "运输中",
  list: [
    { status: "已签收，感谢使用", time: "2024-05-03 10:00" },
    { status: "【顺丰速运】已揽收", time: "2024-05-02 08:00" },
  ],
};
