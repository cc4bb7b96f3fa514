/*
 * Drives the client's address, cart, order and payment repositories against one running test
 * server, checking both the requests that arrive there and the answers that come back. The
 * repositories share one API client that reads the token from `session`, so replacing that string
 * switches shopper in the middle of a test. A fresh shopper signs in before each test, which lets
 * lists and counts be compared exactly although the server is shared. An order is previewed,
 * submitted under the preview's number, opened for payment, paid in a cashier that confirms at
 * once, then shipped, received and deleted.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from "vitest";
import { ApiServerException, ApiService } from "../src/core/api";
import { createQueryClient } from "../src/core/state/createQueryClient";
import { StateContainer } from "../src/core/state/StateContainer";
import { emptyAddress, type Address } from "../src/module/address/model";
import { regionText } from "../src/module/address/region";
import { AddressRepository } from "../src/module/address/repository";
import { CartItemType } from "../src/module/cart/model";
import { CartRepository } from "../src/module/cart/repository";
import { OrderStatus } from "../src/module/order/model";
import { OrderActRepository } from "../src/module/order/OrderActRepository";
import { PayController } from "../src/module/order/PayController";
import { PaymentRepository } from "../src/module/order/PaymentRepository";
import { OrderRepository } from "../src/module/order/repository";
import { StoreRepository } from "../src/module/store/repository";
import { WebAlipaySdk } from "../src/platform/alipay/WebAlipaySdk";
import { newShopper } from "../server/routes/catalogueTestKit";
import { callApi } from "../server/testing/accountsTestKit";
import { RequestRecorder } from "./requestRecorder";
import {
  startTestServer,
  type TestServer,
} from "../server/testing/startTestServer";

/**
 * Filled in `beforeAll`, like the repositories below, because their base URL is known only once
 * the server has started.
 */
let server: TestServer;
const requests = new RequestRecorder();
let session = "";
/**
 * The client gets a function, not a string, so a token stored in `session` later is still picked
 * up by repositories that already exist.
 */
const api = new ApiService(() => session);
let addresses: AddressRepository;
let cart: CartRepository;
let orders: OrderRepository;
let acts: OrderActRepository;
let payments: PaymentRepository;
let store: StoreRepository;

/**
 * Registers a new shopper and overwrites `session`. Calling it mid-test turns the caller into
 * somebody else; the earlier token is lost unless the test kept it first, as the last test here
 * does with `owner`.
 */
function signInFresh(): void {
  session = `Bearer ${newShopper(server.app).token}`;
}

/** A development helper, called as a terminal would. */
async function devCall(path: string, body: Record<string, unknown> = {}) {
  // This goes to the app without the shopper's session. Its path starts with `/__dev`, which the
  // recorder skips, so it can't disturb `requests.last`.
  const reply = await callApi(server.app, "POST", `/__dev${path}`, { body });
  // A helper that fails stops the test here, before a later check fails for a less obvious reason.
  expect(reply.code).toBe(0);
  return reply.data;
}

/** Units of goods that can be bought, from the catalogue. */
async function buyableUnits(count: number): Promise<number[]> {
  const units: number[] = [];
  // Only the first catalogue page is searched, with one detail request per listed item until
  // enough units are found. Each item gives at most one unit, so several units come from several
  // catalogue entries.
  for (const listed of await store.fetchStoreItems(undefined, 1)) {
    // A list entry may carry its goods number as `goods_id`; `id` is used when that is absent.
    const item = await store.fetchStoreItemDetail(
      listed.goods_id ?? listed.id!,
    );
    // A unit without a `status` counts as available; only an explicit false rules it out.
    const sku = item.skus.find((unit) => unit.status !== false);
    if (sku && item.can.buy) units.push(sku.sku_id);
    if (units.length === count) return units;
  }
  // Throwing here keeps a short catalogue from handing undefined units to the callers, which use
  // non-null assertions on the result.
  throw new Error("The catalogue has too few goods to buy");
}

/**
 * Region codes for province, city and area, kept as text. The server's table reads them as 广东省 深圳市
 * 南山区, which the address test checks.
 */
const shenzhen = {
  provinceId: "440000",
  cityId: "440300",
  areaId: "440305",
};

/** Adds an address and answers it as the list reads it. */
async function savedAddress(changes: Partial<Address> = {}): Promise<Address> {
  // The spread order matters: blank fields first, then the sample values, then `changes`, so a
  // caller can override any of them, for example only the name and region.
  await addresses.addUserAddress({
    ...emptyAddress(),
    name: "王五",
    phone: "13912345678",
    ...shenzhen,
    detail: "科技园路 1 号",
    postCode: "200000",
    ...changes,
  });
  // The new address is found by reading the list again. Taking the last entry relies on new
  // addresses being listed at the end, and only page 1 with its 30 entries is read.
  const list = await addresses.fetchUserAddresses(1);
  return list.at(-1)!;
}

/** Places an order of one unit bought now; answers its number. */
async function placedOrder(
  skuId: number,
  address: Address,
  remark: string | null = null,
) {
  // The preview must come first, because the submission carries its `sds_order_no`. Both calls
  // name the same address, unit, quantity and type.
  const preview = await orders.fetchOrderPreview(
    address.addressId!,
    skuId,
    1,
    CartItemType.goods,
  );
  return orders.submitOrder(
    address.addressId!,
    skuId,
    1,
    preview.sds_order_no,
    CartItemType.goods,
    remark,
  );
}

beforeAll(async () => {
  // The recorder is installed during setup because Fastify accepts no new hooks once the server is
  // listening.
  server = await startTestServer({
    setup(app) {
      requests.install(app);
    },
  });
  addresses = new AddressRepository(api, server.url);
  cart = new CartRepository(api, server.url);
  orders = new OrderRepository(api, server.url);
  acts = new OrderActRepository(api, server.url);
  payments = new PaymentRepository(api, server.url);
  store = new StoreRepository(api, server.url);
});

afterAll(async () => {
  await server.close();
});

// Runs after `beforeAll`, since signing in needs `server.app`. Each test therefore starts with no
// addresses, cart lines or orders of its own.
beforeEach(() => signInFresh());
// Puts back the `instance` getters that `payController` replaces, so the replacements don't carry
// over into later tests.
afterEach(() => vi.restoreAllMocks());

describe("AddressRepository against the local backend", () => {
  it("adds, lists, reads, updates, sets the default and deletes addresses", async () => {
    await addresses.addUserAddress({
      ...emptyAddress(),
      name: "王五",
      phone: "13912345678",
      ...shenzhen,
      detail: "科技园路 1 号",
      postCode: "200000",
    });
    // `sentBody` answers key and value pairs in the order sent, so this comparison fixes the key
    // order as well as the values. A new address is sent with a null `address_id`.
    expect(requests.sentBody("/api/mall/addresses", "POST")).toEqual([
      ["address_id", null],
      ["name", "王五"],
      ["mobile", "13912345678"],
      ["province_id", "440000"],
      ["city_id", "440300"],
      ["district_id", "440305"],
      ["address", "科技园路 1 号"],
      ["is_default", false],
      ["full_address", ""],
      ["post_code", "200000"],
    ]);
    const second = await savedAddress({
      name: "赵六",
      provinceId: "110000",
      cityId: "110100",
      areaId: "110105",
    });

    const list = await addresses.fetchUserAddresses(1);
    // Query values arrive as text, hence "1" and "30" although the page was passed as a number.
    expect(requests.sentQuery("/api/mall/addresses", "GET")).toEqual([
      ["page", "1"],
      ["per_page", "30"],
    ]);
    expect(list.map((a) => a.name)).toEqual(["王五", "赵六"]);
    const [first] = list;
    // The server composes the one-line address from the same region table.
    expect(first!.fullAddress).toContain(
      regionText(first!).split(" ").join(""),
    );

    const detail = await addresses.fetchUserAddressDetail(first!.addressId!);
    expect([detail.provinceId, detail.cityId, detail.areaId]).toEqual([
      "440000",
      "440300",
      "440305",
    ]);
    expect(regionText(detail)).toBe("广东省 深圳市 南山区");

    // An update sends the whole address, so the detail just read is spread in and only the changed
    // fields are replaced.
    await addresses.updateUserAddress({
      ...detail,
      name: "王五五",
      postCode: "200000",
    });
    const path = `/api/mall/addresses/${detail.addressId}`;
    // Only the keys are compared here: the same ten, in the same order, as when adding. The new
    // name is checked by reading the address back.
    expect(requests.sentBody(path, "PUT").map(([key]) => key)).toEqual([
      "address_id",
      "name",
      "mobile",
      "province_id",
      "city_id",
      "district_id",
      "address",
      "is_default",
      "full_address",
      "post_code",
    ]);
    expect(
      (await addresses.fetchUserAddressDetail(detail.addressId!)).name,
    ).toBe("王五五");

    // The address is named by the path alone, so the request has no body.
    await addresses.setDefaultUserAddress(second.addressId!);
    expect(
      requests.last(`/api/mall/addresses/${second.addressId}/default`, "POST")
        .body,
    ).toBeUndefined();
    // Both addresses are read again to show that exactly the chosen one carries the default flag.
    // Their order is left open.
    const defaults = (await addresses.fetchUserAddresses(1)).map((a) => [
      a.name,
      a.isDefault,
    ]);
    expect(defaults).toEqual(
      expect.arrayContaining([
        ["王五五", false],
        ["赵六", true],
      ]),
    );

    await addresses.deleteUserAddress(detail.addressId!);
    expect((await addresses.fetchUserAddresses(1)).map((a) => a.name)).toEqual([
      "赵六",
    ]);
  });

  it("answers another user's address as not found", async () => {
    // Saved while the first shopper is signed in; the next line changes the session, so the
    // following calls ask for an address that belongs to someone else.
    const theirs = await savedAddress();
    signInFresh();
    await expect(
      addresses.fetchUserAddressDetail(theirs.addressId!),
    ).rejects.toBeInstanceOf(ApiServerException);
    await expect(
      addresses.deleteUserAddress(theirs.addressId!),
    ).rejects.toBeInstanceOf(ApiServerException);
  });

  it("refuses a region code the table does not know, with the server's message", async () => {
    // The match on 地区 ties the refusal to the region, so a rejection for some other field would
    // not pass.
    await expect(
      addresses.addUserAddress({
        ...emptyAddress(),
        name: "王五",
        phone: "13912345678",
        provinceId: "990000",
        cityId: "990100",
        areaId: "990101",
        detail: "x",
      }),
    ).rejects.toThrow(/地区/);
  });
});

describe("CartRepository against the local backend", () => {
  it("adds, changes, removes lines and empties the cart", async () => {
    const [a, b] = await buyableUnits(2);
    await cart.addItemToCart(a!, 2, CartItemType.goods);
    await cart.addItemToCart(b!, 1, CartItemType.goods);
    // Two units were added, and the recorder answers the last matching request, so this is the one
    // for `b`. Adding sends the quantity as text, "1", while the update further down sends the
    // number 5.
    expect(requests.sentBody("/api/mall/carts", "POST")).toEqual([
      ["id", b],
      ["type", "goods"],
      ["number", "1"],
    ]);
    let lines = await cart.fetchCartList();
    expect(
      lines.map((line) => [line.goods_sku.sku_id, line.number, line.can.buy]),
    ).toEqual(
      expect.arrayContaining([
        [a, 2, true],
        [b, 1, true],
      ]),
    );
    // Changes and removals go by `cart_id`, which the server assigns, so the line has to be looked
    // up by its unit first.
    const first = lines.find((line) => line.goods_sku.sku_id === a)!;

    // The quantity is set, not added: a line of 2 updated with 5 reads 5 afterwards, not 7.
    await cart.updateCartItem(first.cart_id, 5);
    expect(
      requests.sentBody(`/api/mall/carts/${first.cart_id}`, "PUT"),
    ).toEqual([["number", 5]]);
    lines = await cart.fetchCartList();
    expect(lines.find((line) => line.cart_id === first.cart_id)?.number).toBe(
      5,
    );

    // Removal takes a list of line ids and sends it in the body of a DELETE request.
    await cart.removeItemFromCart([first.cart_id]);
    expect(requests.sentBody("/api/mall/carts/remove", "DELETE")).toEqual([
      ["cart_ids", [first.cart_id]],
    ]);
    expect(
      (await cart.fetchCartList()).map((line) => line.goods_sku.sku_id),
    ).toEqual([b]);

    await cart.clearCart();
    expect(await cart.fetchCartList()).toEqual([]);
  });
});

describe("OrderRepository previews and submissions against the local backend", () => {
  it("prices selected cart lines, buys them with the remark and removes them from the cart", async () => {
    const address = await savedAddress();
    const [a, b, c] = await buyableUnits(3);
    // Three units go into the cart and two are chosen. The third, `c`, is there to prove that a
    // purchase leaves unselected lines alone.
    for (const sku of [a!, b!, c!])
      await cart.addItemToCart(sku, 1, CartItemType.goods);
    const lines = await cart.fetchCartList();
    const chosen = lines
      .filter((line) => line.goods_sku.sku_id !== c)
      .map((line) => String(line.cart_id));

    const preview = await orders.fetchCartOrderPreview(
      address.addressId!,
      chosen,
    );
    // The cart checkout sends its ids as one comma-joined string and the address id as text. The
    // preview for buying now sends a numeric address id and a list of items instead.
    expect(requests.sentBody("/api/mall/carts/checkout", "POST")).toEqual([
      ["cart_ids", chosen.join(",")],
      ["address_id", String(address.addressId)],
    ]);
    expect(preview.sds_order_no).not.toBe("");
    // The amounts are fractional numbers, so the sum is compared to two decimals instead of for
    // exact equality.
    expect(preview.total).toBeCloseTo(preview.amount + preview.freight, 2);

    const no = await orders.submitCartOrder(
      address.addressId!,
      chosen,
      "放门口",
      preview.sds_order_no,
    );
    // The key order is fixed here; the values are checked through the order the server created
    // from them.
    expect(
      requests.sentBody("/api/mall/carts/buy", "POST").map(([key]) => key),
    ).toEqual(["cart_ids", "address_id", "remark", "sds_order_no"]);
    const order = await orders.fetchOrderDetail(no);
    expect(order).toMatchObject({
      no,
      status: OrderStatus.pendingPayment,
      remark: "放门口",
    });
    // The paid amount is absent, not zero, while the order still waits for payment.
    expect(order.paidTotal).toBeUndefined();
    expect(order.total).toBeCloseTo(preview.total, 2);
    expect(order.items.every((line) => line.count === 1)).toBe(true);
    // Submitting took the two chosen lines out of the cart, so only `c` is left.
    expect(
      (await cart.fetchCartList()).map((line) => line.goods_sku.sku_id),
    ).toEqual([c]);

    // The preview number is consumed: sending it again answers the same order.
    await expect(
      orders.submitCartOrder(
        address.addressId!,
        chosen,
        "放门口",
        preview.sds_order_no,
      ),
    ).resolves.toBe(no);
  });

  it("buys one unit now, keeping the remark typed in its line", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    const preview = await orders.fetchOrderPreview(
      address.addressId!,
      sku!,
      2,
      CartItemType.goods,
    );
    // The item line has a `remark` key even in the preview, where it is null because no remark is
    // passed yet.
    expect(requests.sentBody("/api/mall/orders/preview", "POST")).toEqual([
      ["address_id", address.addressId],
      ["items", [{ type: "goods", goods_sku_id: sku, remark: null, qty: 2 }]],
    ]);
    const no = await orders.submitOrder(
      address.addressId!,
      sku!,
      2,
      preview.sds_order_no,
      CartItemType.goods,
      "尽快发货",
    );
    // When buying now, the remark travels inside the item line, not beside the address as in a
    // cart purchase. The order detail still answers it at the top level of the order.
    expect(requests.sentBody("/api/mall/orders", "POST")).toEqual([
      ["address_id", address.addressId],
      ["sds_order_no", preview.sds_order_no],
      [
        "items",
        [{ type: "goods", goods_sku_id: sku, remark: "尽快发货", qty: 2 }],
      ],
    ]);
    const order = await orders.fetchOrderDetail(no);
    expect(order.remark).toBe("尽快发货");
    expect(order.items[0]?.count).toBe(2);
  });

  it("refuses a submission without a preview number, and a preview for another user's address", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    await expect(
      orders.submitOrder(
        address.addressId!,
        sku!,
        1,
        "",
        CartItemType.goods,
        null,
      ),
    ).rejects.toBeInstanceOf(ApiServerException);
    // The unit and quantity stay valid and only the shopper changes, so the refusal below comes
    // from the address.
    signInFresh();
    await expect(
      orders.fetchOrderPreview(address.addressId!, sku!, 1, CartItemType.goods),
    ).rejects.toBeInstanceOf(ApiServerException);
  });
});

describe("checkout against the local backend", () => {
  /** A payment controller whose repositories talk to the test server. */
  function payController(pay: (orderString: string) => Promise<void>) {
    // `PayController` is not handed any repositories, so the shared instances are redirected to
    // those that use the test server's URL. `afterEach` undoes this.
    vi.spyOn(OrderRepository, "instance", "get").mockReturnValue(orders);
    vi.spyOn(PaymentRepository, "instance", "get").mockReturnValue(payments);
    // Each controller gets its own state container, so no query data passes from one test to the
    // next, and retries are off.
    const access = new StateContainer(createQueryClient({ retry: false }))
      .access;
    return new PayController(access, pay);
  }

  /** The stand-in SDK with a shopper who confirms in its cashier. */
  const cashier = new WebAlipaySdk({
    presentCashier: (request) => request.confirm(),
    // This has to be a function: the body of `describe` runs while tests are being collected,
    // before `beforeAll` has assigned `server`.
    baseUrl: () => server.url,
  });

  it("opens an order for payment, pays it in the cashier, and the server reports it paid", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    const no = await placedOrder(sku!, address);
    // Opening the order for payment answers its total and the `paymentable` value that the payment
    // request needs.
    const payable = await acts.payOrder(no);
    expect(
      requests.last(`/api/mall/orders/${no}/pay`, "POST").body,
    ).toBeUndefined();
    expect(payable.no).toBe(no);

    // Kept outside the callback so the same signed string can be sent a second time below.
    let orderString = "";
    const controller = payController(async (string) => {
      orderString = string;
      const result = await cashier.pay(string, {
        sandbox: false,
        showPayLoading: true,
        universalLink: "",
      });
      // The controller takes a resolved callback as a success notice, so any result status other
      // than 9000 has to be thrown.
      if (result.resultStatus !== "9000") throw new Error(String(result.memo));
    });
    await expect(controller.payOrder(payable)).resolves.toBe("paid");
    expect(requests.sentBody("/api/payment/create", "POST")).toEqual([
      ["gateway", "alipay"],
      ["channel", "app"],
      ["paymentable", payable.paymentable],
    ]);
    // The order is read from the server again, so this checks the recorded payment and not just
    // the controller's answer.
    const paid = await orders.fetchOrderDetail(no);
    expect(paid.status).toBe(OrderStatus.pendingShipment);
    expect(paid.paidTotal).toBeCloseTo(payable.total, 2);

    // A replayed confirmation changes nothing.
    const counts = await orders.orderStatusCount();
    await cashier.pay(orderString, {
      sandbox: false,
      showPayLoading: true,
      universalLink: "",
    });
    expect(await orders.orderStatusCount()).toEqual(counts);
    expect((await orders.fetchOrderDetail(no)).paidTotal).toBe(paid.paidTotal);
  });

  it("after a success notice the server does not confirm, answers awaiting confirmation", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    const no = await placedOrder(sku!, address);
    // This callback resolves without visiting the cashier. The client sees success while the
    // server has no payment, so the controller may not answer "paid".
    const controller = payController(async () => undefined);
    await expect(controller.payOrder(await acts.payOrder(no))).resolves.toBe(
      "awaitingConfirmation",
    );
    // Asking again gives the same answer, because nothing has changed on the server in between.
    await expect(controller.checkPayment(no)).resolves.toBe(
      "awaitingConfirmation",
    );
  });

  it("a string the server did not sign pays nothing", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    const no = await placedOrder(sku!, address);
    const payable = await acts.payOrder(no);
    const signed = await payments.createAlipayOrder(payable.paymentable);
    // Everything from `total_amount` up to the next `&` is replaced, so a string holding
    // `total_amount%3D25.00` would now claim 0.01. The signature was made for the old text and no
    // longer fits.
    const forged = signed.replace(/total_amount[^&]*/, "total_amount%3D0.01");
    // If the pattern finds nothing, `replace` answers the string unchanged. Appending an x then
    // still alters it, so the test can't pay with the genuine string by accident.
    const result = await cashier.pay(
      forged === signed ? `${signed}x` : forged,
      {
        sandbox: false,
        showPayLoading: true,
        universalLink: "",
      },
    );
    expect(result.resultStatus).not.toBe("9000");
    expect((await orders.fetchOrderDetail(no)).status).toBe(
      OrderStatus.pendingPayment,
    );
  });
});

describe("order list, counts, detail, tracking and actions against the local backend", () => {
  it("lists orders by status and counts them", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    // Two orders are placed and one is cancelled, which gives each filter below exactly one match
    // and the counts 1 and 1 with zeros between.
    const unpaid = await placedOrder(sku!, address);
    const cancelled = await placedOrder(sku!, address);
    await acts.cancelOrder(cancelled);
    // The order number is sent twice, in the path and in the body.
    expect(
      requests.sentBody(`/api/mall/orders/${cancelled}/cancel`, "POST"),
    ).toEqual([["order", cancelled]]);

    // A null status means no filter, and the `status` key is then left out of the query
    // altogether.
    const all = await orders.fetchOrders(1, null);
    expect(requests.sentQuery("/api/mall/orders", "GET")).toEqual([
      ["page", "1"],
      ["per_page", "20"],
    ]);
    // Both sides are sorted, so the order of the list isn't part of this check.
    expect(all.map((o) => o.no).sort()).toEqual([unpaid, cancelled].sort());
    const pending = await orders.fetchOrders(1, OrderStatus.pendingPayment);
    // The pending payment status is called `init` on the wire and goes before the paging keys.
    // This check must precede the next fetch, because the recorder answers the latest request.
    expect(requests.sentQuery("/api/mall/orders", "GET")).toEqual([
      ["status", "init"],
      ["page", "1"],
      ["per_page", "20"],
    ]);
    expect(pending.map((o) => o.no)).toEqual([unpaid]);
    expect(
      (await orders.fetchOrders(1, OrderStatus.cancelled)).map((o) => o.status),
    ).toEqual([OrderStatus.cancelled]);
    expect(await orders.orderStatusCount()).toEqual({
      pendingPayment: 1,
      pendingShipment: 0,
      shipped: 0,
      completed: 0,
      cancelled: 1,
    });
  });

  it("follows a paid order through shipping and receipt, then deletes it", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    const no = await placedOrder(sku!, address);
    const payable = await acts.payOrder(no);
    const orderString = await payments.createAlipayOrder(payable.paymentable);
    // The cashier of the checkout block is out of scope here, so an equal one is built.
    const cashier = new WebAlipaySdk({
      presentCashier: (r) => r.confirm(),
      baseUrl: () => server.url,
    });
    // Payment goes straight through the SDK, without a controller. It has to succeed first, since
    // the steps below take the order from paid to shipped to completed.
    expect(
      (
        await cashier.pay(orderString, {
          sandbox: false,
          showPayLoading: true,
          universalLink: "",
        })
      ).resultStatus,
    ).toBe("9000");

    // Shipping isn't something the shopper does, so the development helper stands in for the shop.
    await devCall(`/orders/${no}/ship`, {
      express_name: "顺丰速运",
      no: "SF1234567890",
    });
    await devCall(`/orders/${no}/express/events`, {
      status: "【深圳】派送中",
      time: "2026-01-04 09:00",
    });
    const shipped = await orders.fetchOrderDetail(no);
    expect(shipped.status).toBe(OrderStatus.shipped);
    expect(shipped.express).toMatchObject({
      express_name: "顺丰速运",
      no: "SF1234567890",
    });

    const tracking = await orders.fetchOrderShipping(no);
    expect(requests.last(`/api/mall/orders/${no}/express`, "GET")).toBeTruthy();
    // The event just added is the first entry of the list, and at least one other tracking entry
    // is there beside it.
    expect(tracking.list[0]?.status).toBe("【深圳】派送中");
    expect(tracking.list.length).toBeGreaterThanOrEqual(2);

    // Cancelling a shipped order is refused with the server's reason.
    await expect(acts.cancelOrder(no)).rejects.toSatisfy(
      (error) => error instanceof ApiServerException && error.message !== "",
    );
    // Confirming receipt posts to the `sign` path and moves the order to completed, where the
    // status filter then finds it.
    await acts.confirmReceipt(no);
    expect(requests.sentBody(`/api/mall/orders/${no}/sign`, "POST")).toEqual([
      ["order", no],
    ]);
    expect(
      (await orders.fetchOrders(1, OrderStatus.completed)).map((o) => o.no),
    ).toEqual([no]);

    await acts.deleteOrder(no);
    expect(requests.sentBody(`/api/mall/orders/${no}`, "DELETE")).toEqual([
      ["order", no],
    ]);
    // A deleted order disappears from the unfiltered list, and its detail is refused as well.
    expect(await orders.fetchOrders(1, null)).toEqual([]);
    await expect(orders.fetchOrderDetail(no)).rejects.toBeInstanceOf(
      ApiServerException,
    );
  });

  it("answers another user's order as not found, and changes nothing of it", async () => {
    const address = await savedAddress();
    const [sku] = await buyableUnits(1);
    const no = await placedOrder(sku!, address);
    // Saved before signing in again overwrites it, so the test can return to the owner at the end.
    const owner = session;
    signInFresh();
    // The calls are wrapped in functions so that each request starts only when its turn comes.
    // Promises created together could reject before anything awaits them.
    for (const call of [
      () => orders.fetchOrderDetail(no),
      () => orders.fetchOrderShipping(no),
      () => acts.payOrder(no),
      () => acts.cancelOrder(no),
      () => acts.deleteOrder(no),
    ]) {
      await expect(call()).rejects.toBeInstanceOf(ApiServerException);
    }
    // Only the owner can read the order, so the session is restored to check that the refused
    // payment, cancellation and deletion left it unchanged.
    session = owner;
    expect((await orders.fetchOrderDetail(no)).status).toBe(
      OrderStatus.pendingPayment,
    );
  });
});
