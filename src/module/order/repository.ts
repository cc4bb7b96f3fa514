import { callEndpoint, endpoints, type ApiContract } from "../../core/api";
import { AppConfig } from "../../core/config/AppConfig";
import { registry } from "../../app/startup/DependencyRegistry";
import { ApiContractKey } from "../../app/startup/serviceKeys";
import * as z from "../../core/util/zod";
import type { CartItemType } from "../cart/model";
import {
  CartOrderPreview,
  OrderCount,
  ShippingInfo,
  StoreOrder,
  type OrderStatus,
} from "./model";

/** Orders a list page asks for. */
export const ordersPageSize = 20;

const orderPage = z.object({ data: z.array(StoreOrder) });

/** A submission's reply: the number of the first order created. */
const submitted = z.pipe(
  z.object({
    orders: z.tuple([z.object({ order_no: z.string() })], z.unknown()),
  }),
  z.transform((data) => data.orders[0].order_no),
);

/** The one line of a buy-now request. */
function buyNowItem(
  type: CartItemType,
  skuId: number,
  remark: string | null,
  quantity: number,
) {
  return [{ type, goods_sku_id: skuId, remark, qty: quantity }];
}

/** The signed-in user's orders on the server: previews, submissions, lists and details. */
export class OrderRepository {
  static #instance: OrderRepository | undefined;

  /** The app's repository, talking through the registered API client. */
  static get instance(): OrderRepository {
    OrderRepository.#instance ??= new OrderRepository();
    return OrderRepository.#instance;
  }

  readonly #api: ApiContract | undefined;
  readonly #baseUrl: string | undefined;

  /** Without arguments it uses the registered client and the configured base URL. */
  constructor(api?: ApiContract, baseUrl?: string) {
    this.#api = api;
    this.#baseUrl = baseUrl;
  }

  /** Prices cart lines for an address; both values travel as texts. */
  fetchCartOrderPreview(
    addressId: number,
    cartIds: readonly string[],
  ): Promise<CartOrderPreview> {
    return callEndpoint(
      this.api,
      this.baseUrl,
      endpoints.fetchCartOrderPreview,
      {
        params: {
          cart_ids: cartIds.join(","),
          address_id: String(addressId),
        },
        decode: (data) => CartOrderPreview.parse(data),
      },
    );
  }

  /** Prices `quantity` of one unit for an address, without the cart. */
  fetchOrderPreview(
    addressId: number,
    skuId: number,
    quantity: number,
    type: CartItemType,
  ): Promise<CartOrderPreview> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchOrderPreview, {
      params: {
        address_id: addressId,
        items: buyNowItem(type, skuId, null, quantity),
      },
      decode: (data) => CartOrderPreview.parse(data),
    });
  }

  /** Buys cart lines as previewed under `sdsOrderNo`; answers the order number. */
  submitCartOrder(
    addressId: number,
    cartIds: readonly string[],
    remark: string | null,
    sdsOrderNo: string,
  ): Promise<string> {
    return callEndpoint(this.api, this.baseUrl, endpoints.submitCartOrder, {
      params: {
        cart_ids: cartIds.join(","),
        address_id: addressId,
        remark,
        sds_order_no: sdsOrderNo,
      },
      decode: (data) => submitted.parse(data),
    });
  }

  /** Buys one unit as previewed under `sdsOrderNo`, the remark inside the line; answers the order number. */
  submitOrder(
    addressId: number,
    skuId: number,
    quantity: number,
    sdsOrderNo: string,
    type: CartItemType,
    remark: string | null,
  ): Promise<string> {
    return callEndpoint(this.api, this.baseUrl, endpoints.submitOrder, {
      params: {
        address_id: addressId,
        sds_order_no: sdsOrderNo,
        items: buyNowItem(type, skuId, remark, quantity),
      },
      decode: (data) => submitted.parse(data),
    });
  }

  /** Page `page` (from 1) of the orders, all of them when `status` is null. */
  fetchOrders(
    page: number,
    status: OrderStatus | null = null,
  ): Promise<StoreOrder[]> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchOrders, {
      params: {
        ...(status === null ? {} : { status }),
        page,
        per_page: ordersPageSize,
      },
      decode: (data) => orderPage.parse(data).data,
    });
  }

  orderStatusCount(): Promise<OrderCount> {
    return callEndpoint(this.api, this.baseUrl, endpoints.orderStatusCount, {
      decode: (data) => OrderCount.fromJson(data),
    });
  }

  fetchOrderDetail(no: string): Promise<StoreOrder> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchOrderDetail, {
      path: { orderNo: no },
      decode: (data) => StoreOrder.parse(data),
    });
  }

  fetchOrderShipping(no: string): Promise<ShippingInfo> {
    return callEndpoint(this.api, this.baseUrl, endpoints.fetchOrderShipping, {
      path: { orderNo: no },
      decode: (data) => ShippingInfo.parse(data),
    });
  }

  private get api(): ApiContract {
    return this.#api ?? registry.get(ApiContractKey);
  }

  private get baseUrl(): string {
    return this.#baseUrl ?? AppConfig.apiBaseUrl;
  }
}
