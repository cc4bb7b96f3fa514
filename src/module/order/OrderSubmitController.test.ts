/*
 * Submits orders through a controller whose requests, notices and user page refresh are replaced
 * by mocks, and checks what is sent, what is shown and what is refreshed. The two builders make
 * valid submissions, one for cart lines and one for buying now, and each test changes just the
 * field it is about. The cases follow a submission in order: the refusals that send nothing, the
 * check of the preview, the request, and the refresh after it. The last two show that the
 * controller accepts a new submission after a failure and drops repeated taps while one runs.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException } from "../../core/api/ApiException";
import type { StateAccess } from "../../core/state/StateAccess";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import type { Address } from "../address/model";
import { CartItemType, type CartItem } from "../cart/model";
import { cartProvider } from "../cart/providers";
import type { CartOrderPreview } from "./model";
import {
  OrderSubmitController,
  type OrderSubmission,
} from "./OrderSubmitController";
import { OrderRepository } from "./repository";

/**
 * Builds the few fields these tests need. The sign of the cart id sets the kind: line(11, 101, 2)
 * is goods that can be bought, while line(-1, 77, 3) is a user design with `can.buy` false.
 */
const line = (cart_id: number, sku_id: number, number = 1) =>
  ({
    cart_id,
    goods_type: cart_id < 0 ? CartItemType.userDesign : CartItemType.goods,
    number,
    goods_sku: { sku_id },
    can: { buy: cart_id > 0 },
  }) as CartItem;

const home = { addressId: 5, isDefault: true } as Address;
const preview: CartOrderPreview = {
  count: 2,
  amount: 99,
  freight: 0,
  total: 99,
  sds_order_no: "P1",
};

/**
 * The changes are spread last, so a field given as undefined, such as the address, replaces the
 * valid default.
 */
const cartOrder = (
  changes: Partial<OrderSubmission> = {},
): OrderSubmission => ({
  lines: [line(11, 101, 2), line(12, 102)],
  buyNow: false,
  address: home,
  remark: "放门口",
  preview,
  ...changes,
});

/**
 * The line's `can.buy` is false, yet the order goes through: submitting does not look at that
 * flag.
 */
const buyNow = (changes: Partial<OrderSubmission> = {}): OrderSubmission =>
  cartOrder({ lines: [line(-1, 77, 3)], buyNow: true, ...changes });

const repository = OrderRepository.instance;
let access: StateAccess;
let refreshUserPage: ReturnType<typeof vi.fn<() => void>>;
let controller: OrderSubmitController;
let toast: MockInstance<typeof ToastUtil.show>;
let fail: MockInstance<typeof LoadUtil.fail>;
let submitCart: MockInstance<OrderRepository["submitCartOrder"]>;
let submitNow: MockInstance<OrderRepository["submitOrder"]>;

beforeEach(() => {
  access = createTestStateAccess();
  refreshUserPage = vi.fn();
  // Passing the refresh in keeps the default one, which imports the user controller, from running.
  controller = new OrderSubmitController(access, refreshUserPage);
  toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  fail = vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  vi.spyOn(LoadUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "dismiss").mockImplementation(() => undefined);
  submitCart = vi.spyOn(repository, "submitCartOrder").mockResolvedValue("N7");
  // The two requests answer different numbers, so the result tells which of them placed the order.
  submitNow = vi.spyOn(repository, "submitOrder").mockResolvedValue("N8");
});
afterEach(() => vi.restoreAllMocks());

describe("OrderSubmitController.submit", () => {
  it("buys the cart lines handed over with the page's remark", async () => {
    await expect(controller.submit(cartOrder())).resolves.toBe("N7");
    // The cart ids go out as strings, in line order: 11 and 12 become "11" and "12".
    expect(submitCart).toHaveBeenCalledExactlyOnceWith(
      5,
      ["11", "12"],
      "放门口",
      "P1",
    );
    expect(submitNow).not.toHaveBeenCalled();
  });

  it("buys one unit now with the remark the shopper typed in its line", async () => {
    await expect(
      controller.submit(buyNow({ remark: "尽快发货" })),
    ).resolves.toBe("N8");
    // The sku, the count and the goods type come from the first line; no cart id is sent.
    expect(submitNow).toHaveBeenCalledExactlyOnceWith(
      5,
      77,
      3,
      "P1",
      CartItemType.userDesign,
      "尽快发货",
    );
    expect(submitCart).not.toHaveBeenCalled();
  });

  // A zero-width space is not removed by a plain trim, yet a remark of blanks around it counts as
  // none. The line break becomes one space, and "e" with a combining accent becomes the single
  // character "é".
  it.each<[string, string | undefined, string | null]>([
    ["no remark", undefined, null],
    ["a blank remark", " \u200b ", null],
    ["a remark with spaces around it", "  放门口 ", "放门口"],
    ["a remark over two lines", "放门口\n谢谢", "放门口 谢谢"],
    ["a decomposed remark", "Cafe\u0301", "Café"],
  ])("sends %s as %j", async (_, remark, sent) => {
    await controller.submit(cartOrder({ remark }));
    expect(submitCart.mock.calls[0]?.[2]).toBe(sent);
  });

  // Each row breaks one rule, as the address is checked before the remark and the first problem
  // ends the submission. An address without an id counts as not chosen. Control and direction
  // characters are refused, not stripped.
  it.each<[string, Partial<OrderSubmission>, string]>([
    ["no address", { address: undefined }, "请选择收货地址"],
    [
      "an address never saved",
      { address: { isDefault: false } as Address },
      "请选择收货地址",
    ],
    [
      "a remark with a control character",
      { remark: "放门口\u0007" },
      "订单留言包含无效字符",
    ],
    [
      "a remark with a bidi override",
      { remark: "\u202e放门口" },
      "订单留言包含无效字符",
    ],
  ])("sends nothing with %s and says so", async (_, changes, message) => {
    await expect(
      controller.submit(cartOrder(changes)),
    ).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    // The failure notice is counted as well: a refused submission shows its toast and is not
    // reported as failed.
    expect(
      [submitCart, submitNow, fail].map((spy) => spy.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  // Both cases come down to an empty reference. The check runs inside the progress wrapper, so the
  // shopper sees the general failure text while the rejection carries the exact message.
  it.each<[string, CartOrderPreview | null | undefined]>([
    ["no preview", null],
    ["a preview without its reference", { ...preview, sds_order_no: "" }],
  ])(
    "with %s fails as submission failed and sends nothing",
    async (_, given) => {
      await expect(
        controller.submit(buyNow({ preview: given })),
      ).rejects.toThrow("订单预览信息异常，无法提交订单");
      expect(fail).toHaveBeenCalledExactlyOnceWith("提交订单失败");
      expect(submitNow).not.toHaveBeenCalled();
    },
  );

  it("after a placed order reloads the cart and refreshes the user page", async () => {
    // Nothing reads the cart here, so the entry is seeded and kept from collection; otherwise
    // there would be no state to inspect after the invalidation.
    access.queryClient.setQueryDefaults(cartProvider.queryKey, {
      gcTime: Infinity,
    });
    access.queryClient.setQueryData(cartProvider.queryKey, []);
    await controller.submit(cartOrder());
    expect(
      access.queryClient.getQueryState(cartProvider.queryKey)?.isInvalidated,
    ).toBe(true);
    expect(refreshUserPage).toHaveBeenCalledTimes(1);
  });

  it("on a failed submission says so, refreshes nothing and lets the page submit again", async () => {
    // Rejects one call; the second submission gets the "N7" set up before each test.
    submitCart.mockRejectedValueOnce(
      new ApiServerException("商品已下架", { code: 422 }),
    );
    await expect(controller.submit(cartOrder())).rejects.toThrow("商品已下架");
    // The server's reason stays in the rejection and is not part of the notice.
    expect(fail).toHaveBeenCalledExactlyOnceWith("提交订单失败");
    expect(refreshUserPage).not.toHaveBeenCalled();
    await expect(controller.submit(cartOrder())).resolves.toBe("N7");
  });

  // The first tap sets the flag before it waits for anything, so the other nine find it set and
  // answer undefined.
  it("places one order for ten taps while the first submission runs", async () => {
    let answer!: (no: string) => void;
    submitCart.mockImplementationOnce(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    const taps = Array.from({ length: 10 }, () =>
      controller.submit(cartOrder()),
    );
    expect(controller.isSubmitting).toBe(true);
    // Called with no await after the taps, so the first submission must have reached the request
    // synchronously for `answer` to be assigned.
    answer("N7");
    await expect(Promise.all(taps)).resolves.toEqual([
      "N7",
      ...Array(9).fill(undefined),
    ]);
    expect(submitCart).toHaveBeenCalledTimes(1);
    expect(controller.isSubmitting).toBe(false);
  });
});
