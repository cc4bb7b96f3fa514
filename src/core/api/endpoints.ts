/*
 * Describes the backend addresses as frozen data: method, path template, placement of the
 * parameters and whether the token is requested. `endpoint` builds the entries of `endpoints` and
 * keeps path and placement as literal types, so code that receives an entry can work out from its
 * type which placeholders need a value. Nothing here sends a request or fills a path;
 * `callEndpoint` and `endpointUrl` take the entries for that. `hostAddresses` stays a separate
 * table because its entries carry no placement or token setting, only a path and in one case a
 * method.
 */
import type { RequestMethod } from "./RequestMethod";

/** Where a call's parameters travel. */
export type ParamsPlacement = "query" | "body" | "multipart" | "none";

/** One backend address called through the API client. */
export interface Endpoint<
  P extends string = string,
  K extends ParamsPlacement = ParamsPlacement,
> {
  /**
   * Part of what identifies a call, since several entries share a path and differ only here:
   * `/api/mall/addresses/{id}` is read with `get`, changed with `put` and removed with `delete`. A
   * lookup by path alone would therefore be ambiguous.
   */
  readonly method: RequestMethod;
  /** Path template below the API base URL; `{name}` segments are filled per call. */
  readonly path: P;
  /**
   * Chosen per entry and not derivable from the method. `fetchOrders` and `fetchStoreItems` are
   * both `get`, yet the first is marked `query` and the second `body`; likewise `deleteOrder` has
   * a `body` while `deleteUserAddress` has `none`. Changing this value moves the parameters to
   * another part of the request, so it has to agree with what the backend reads at that address.
   */
  readonly params: K;
  /** Whether the call requests the token header. */
  readonly withToken: boolean;
}

/**
 * The type parameters hold on to the exact arguments: `endpoint("get", "/api/mall/goods/{id}",
 * "none")` is typed `Endpoint<"/api/mall/goods/{id}", "none">`. If the path were widened to
 * `string`, the name `id` would be gone from the type and a forgotten path value could no longer
 * be noticed at compile time. The token setting is not kept this way; it is a plain `boolean` in
 * the type, so code must read it at run time.
 */
function endpoint<const P extends string, const K extends ParamsPlacement>(
  method: RequestMethod,
  path: P,
  params: K,
  options: { withToken?: boolean } = {},
): Endpoint<P, K> {
  // Entries are shared by all their callers, so each is frozen on its own: the outer
  // `Object.freeze` on the table is shallow and would still allow an assignment to an entry's
  // `path`. The four values are strings and a boolean, so one level is enough. The `??` falls back
  // to `true` only when the option is left out: `{ withToken: false }` gives `false ?? true`,
  // which is `false`, while `||` would turn it back into `true` and make the two WeChat sign-in
  // calls request a token.
  return Object.freeze({
    method,
    path,
    params,
    withToken: options.withToken ?? true,
  });
}

/** Every backend call of the app, keyed by the repository operation that makes it. */
export const endpoints = Object.freeze({
  // StaticRepository
  aboutApp: endpoint("get", "/api/pages/about", "query"),
  supportAgentUrl: endpoint("get", "/api/socialite/wechat/kefu", "none"),
  // UploadRepository
  uploadSingleFile: endpoint("post", "/api/storage/upload", "multipart"),
  // UserRepository
  fetchUserProfile: endpoint("get", "/api/user/info", "none"),
  updateUserProfile: endpoint("put", "/api/user/info", "body"),
  // AuthRepository
  sendCode: endpoint("post", "/api/user/auth/sms", "body"),
  loginByPassword: endpoint("post", "/api/user/auth/login", "body"),
  loginByCode: endpoint("post", "/api/user/auth/login/sms", "body"),
  registerByPassword: endpoint("post", "/api/user/auth/register", "body"),
  registerByWeChat: endpoint("post", "/api/user/auth/bind/mobile", "body"),
  resetPassword: endpoint("put", "/api/user/safety/password", "body"),
  changePhone: endpoint("put", "/api/user/safety/mobile", "body"),
  loginByWeChat: endpoint("post", "/api/socialite/wechat/open/login", "body", {
    withToken: false,
  }),
  getWechatOpenId: endpoint("post", "/api/socialite/wechat/open/code", "body", {
    withToken: false,
  }),
  linkWeChat: endpoint("post", "/api/socialite/wechat/open/bindwechat", "body"),
  unbindWeChat: endpoint(
    "post",
    "/api/socialite/wechat/open/unbindwechat",
    "none",
  ),
  /** Ends the session whose token the request carries. */
  logout: endpoint("post", "/api/user/auth/logout", "none"),
  // StoreRepository
  fetchHomeData: endpoint("get", "/api/mall/index", "none"),
  dailyRecommendItems: endpoint(
    "get",
    "/api/mall/index/recommend-daily",
    "body",
  ),
  recommendRankingStoreItems: endpoint(
    "get",
    "/api/mall/index/recommend-ranking",
    "body",
  ),
  newStoreItems: endpoint("get", "/api/mall/index/new-goods", "body"),
  fetchSearchStoreItems: endpoint("get", "/api/mall/index/search", "body"),
  fetchStoreItemCategories: endpoint("get", "/api/mall/categories", "none"),
  fetchStoreItems: endpoint("get", "/api/mall/goods", "body"),
  fetchStoreItemDetail: endpoint("get", "/api/mall/goods/{id}", "none"),
  fetchStencilItems: endpoint("get", "/api/design-products", "body"),
  fetchStencilItemDetail: endpoint("get", "/api/design-products/{id}", "none"),
  fetchUserFavStoreItems: endpoint("get", "/api/interaction/favorites", "body"),
  toggleItemFavStatus: endpoint("post", "/api/interaction/favorites", "body"),
  removeUserFavStoreItem: endpoint(
    "delete",
    "/api/interaction/favorites/{id}",
    "none",
  ),
  // SdsRepository
  saveDesign: endpoint("post", "/api/user-designs", "body"),
  // AIRepository
  generateImage: endpoint("post", "/api/tasks/image/gen", "body"),
  // AiImageResultNotifier
  getTaskResult: endpoint("get", "/api/tasks/{taskId}/detail", "none"),
  // AIRepository
  aiImages: endpoint("get", "/api/tasks/resources", "none"),
  // SdsRepository
  userMaterials: endpoint("get", "/api/sds/materials", "body"),
  uploadMaterial: endpoint("post", "/api/sds/materials/upload", "multipart"),
  uploadAiImageMaterial: endpoint(
    "post",
    "/api/sds/materials/upload-from-task",
    "body",
  ),
  // StoreRepository
  fetchUserUdmItems: endpoint("get", "/api/user-designs", "body"),
  fetchUserUdmItemDetail: endpoint("get", "/api/user-designs/{id}", "none"),
  publishUserUdmItemsToLive: endpoint(
    "post",
    "/api/user-designs/batch_create_goods",
    "body",
  ),
  fetchUserLiveItems: endpoint("get", "/office/mall/goods", "query"),
  publishUserLiveItem: endpoint("post", "/office/mall/goods/{id}/up", "none"),
  unpublishUserLiveItem: endpoint(
    "post",
    "/office/mall/goods/{id}/down",
    "none",
  ),
  // CartRepository
  fetchCartList: endpoint("get", "/api/mall/carts", "none"),
  addItemToCart: endpoint("post", "/api/mall/carts", "body"),
  updateCartItem: endpoint("put", "/api/mall/carts/{id}", "body"),
  removeItemFromCart: endpoint("delete", "/api/mall/carts/remove", "body"),
  clearCart: endpoint("delete", "/api/mall/carts/clear", "none"),
  // OrderRepository
  fetchCartOrderPreview: endpoint("post", "/api/mall/carts/checkout", "body"),
  submitCartOrder: endpoint("post", "/api/mall/carts/buy", "body"),
  fetchOrderPreview: endpoint("post", "/api/mall/orders/preview", "body"),
  submitOrder: endpoint("post", "/api/mall/orders", "body"),
  // PaymentRepository
  createAlipayOrder: endpoint("post", "/api/payment/create", "body"),
  // OrderActRepository
  payOrder: endpoint("post", "/api/mall/orders/{orderNo}/pay", "none"),
  // OrderRepository
  fetchOrders: endpoint("get", "/api/mall/orders", "query"),
  orderStatusCount: endpoint("get", "/api/mall/orders/counts", "none"),
  fetchOrderDetail: endpoint("get", "/api/mall/orders/{orderNo}", "none"),
  // OrderActRepository
  deleteOrder: endpoint("delete", "/api/mall/orders/{orderNo}", "body"),
  // OrderRepository
  fetchOrderShipping: endpoint(
    "get",
    "/api/mall/orders/{orderNo}/express",
    "none",
  ),
  // OrderActRepository
  cancelOrder: endpoint("post", "/api/mall/orders/{orderNo}/cancel", "body"),
  confirmReceipt: endpoint("post", "/api/mall/orders/{orderNo}/sign", "body"),
  // AddressRepository
  fetchUserAddresses: endpoint("get", "/api/mall/addresses", "query"),
  addUserAddress: endpoint("post", "/api/mall/addresses", "body"),
  fetchUserAddressDetail: endpoint("get", "/api/mall/addresses/{id}", "none"),
  updateUserAddress: endpoint("put", "/api/mall/addresses/{id}", "body"),
  deleteUserAddress: endpoint("delete", "/api/mall/addresses/{id}", "none"),
  setDefaultUserAddress: endpoint(
    "post",
    "/api/mall/addresses/{id}/default",
    "none",
  ),
  // WalletRepository
  userRewards: endpoint("get", "/api/payment/account/rewards", "none"),
  rewordsList: endpoint("get", "/api/payment/commissions", "query"),
  withdrawsList: endpoint("get", "/api/payment/withdraws", "query"),
  withdraws: endpoint("post", "/api/payment/withdraws", "body"),
  alipayAccountInfo: endpoint("get", "/api/payment/alipay/accounts", "none"),
  bindAlipayAccount: endpoint("post", "/api/payment/alipay/accounts", "body"),
});

/**
 * Follows the table by itself: adding an entry adds its key to this union, and renaming one turns
 * uses of the old name into compile errors. This works because `endpoints` has no wider
 * annotation; declared as a `Record<string, Endpoint>`, it would reduce this type to `string`.
 * Keys of `hostAddresses`, such as `pageView`, are not part of it.
 */
export type EndpointName = keyof typeof endpoints;

/** Addresses on the API host that are not called through the API client. */
export const hostAddresses = Object.freeze({
  /** Upgrade check, sent with a plain client: `platform`, `application_id`, `version`. */
  appVersion: Object.freeze({
    method: "get",
    path: "/api/app_version",
  } as const),
  /** Static page content, opened in the web view. */
  pageView: Object.freeze({ path: "/api/pages/{id}/view" } as const),
  /** Shareable item link, also accepted as a deep link (`id` and `type` in the query). */
  storeItemLink: Object.freeze({ path: "/store/item" } as const),
});
