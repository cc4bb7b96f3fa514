/*
 * Runs CartController against a test state whose query cache holds a cart of one line, with the
 * repository's writes and the failure notice replaced by spies. A case calls a controller method,
 * then checks what was sent, what the user was told and whether the cart query was marked for
 * reloading. Writes succeed by default, so a case about failure overrides its spy before it calls
 * the controller.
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
import { CartController } from "./controller";
import type { CartItem } from "./model";
import { cartProvider } from "./providers";
import { CartRepository } from "./repository";

/**
 * Holds just the fields these cases need, hence the cast; goods and unit are absent, so it cannot
 * stand in code that draws or totals a line.
 */
const line = (number: number) =>
  ({
    cart_id: 11,
    goods_type: "goods",
    number,
    can: { buy: true },
  }) as CartItem;

/**
 * The spies sit on this one object, so they take effect only while cartRepoProvider() hands out
 * the same instance.
 */
const repository = CartRepository.instance;
let access: StateAccess;
let fail: MockInstance<typeof LoadUtil.fail>;
let update: MockInstance<CartRepository["updateCartItem"]>;
let remove: MockInstance<CartRepository["removeItemFromCart"]>;

/** Whether the cart holder was told to fetch again. */
function cartReloaded(): boolean {
  // Invalidating sets this flag, and with no observer mounted nothing refetches and clears it
  // again. A query that does not exist counts as not reloaded.
  return (
    access.queryClient.getQueryState(cartProvider.queryKey)?.isInvalidated ??
    false
  );
}

beforeEach(() => {
  access = createTestStateAccess();
  // No component observes the seeded query, so without an infinite gcTime it could be collected
  // before its flag is read.
  access.queryClient.setQueryDefaults(cartProvider.queryKey, {
    gcTime: Infinity,
  });
  // invalidateQueries touches existing queries only; without this entry cartReloaded() would be
  // false even after a success.
  access.queryClient.setQueryData(cartProvider.queryKey, [line(2)]);
  fail = vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  update = vi.spyOn(repository, "updateCartItem").mockResolvedValue();
  remove = vi.spyOn(repository, "removeItemFromCart").mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe("CartController quantities", () => {
  it("plus sends the listed quantity + 1 and reloads the cart", async () => {
    await new CartController(access).increaseQuantity(line(2));
    expect(update).toHaveBeenCalledExactlyOnceWith(11, 3);
    expect(cartReloaded()).toBe(true);
  });

  it("two taps on plus before the reload both send the listed quantity + 1", async () => {
    const controller = new CartController(access);
    // Both calls work from the line they are given, so each computes 2 + 1 = 3. The controller
    // neither counts pending changes nor holds back a second call.
    await Promise.all([
      controller.increaseQuantity(line(2)),
      controller.increaseQuantity(line(2)),
    ]);
    expect(update.mock.calls).toEqual([
      [11, 3],
      [11, 3],
    ]);
  });

  it.each<[number, string, [number, number][]]>([
    [2, "decreased", [[11, 1]]],
    [1, "removeRequested", []],
  ])("minus on a quantity of %d: %s", async (number, outcome, sent) => {
    await expect(
      new CartController(access).decreaseQuantity(line(number)),
    ).resolves.toBe(outcome);
    expect(update.mock.calls).toEqual(sent);
    expect(remove).not.toHaveBeenCalled();
  });

  it.each<[string, (controller: CartController) => Promise<unknown>]>([
    ["plus", (controller) => controller.increaseQuantity(line(2))],
    ["minus", (controller) => controller.decreaseQuantity(line(2))],
  ])("a failed %s says so and leaves the list as it was", async (_, change) => {
    update.mockRejectedValue(new Error("网络异常"));
    await expect(change(new CartController(access))).rejects.toThrow(
      "网络异常",
    );
    expect(fail).toHaveBeenCalledExactlyOnceWith("修改数量失败");
    expect(cartReloaded()).toBe(false);
  });
  it.each<[string, Error, string]>([
    [
      "a refusal carries the server's reason",
      new ApiServerException("该商品最多购买 99 件", { code: 422 }),
      "修改数量失败：该商品最多购买 99 件",
    ],
    [
      "a network failure keeps the plain notice",
      ApiServerException.network("connectionError"),
      "修改数量失败",
    ],
  ])("%s", async (_, error, notice) => {
    update.mockRejectedValue(error);
    // The caller must get the very same error object, since the controller shows the notice and
    // then rethrows.
    await expect(
      new CartController(access).increaseQuantity(line(2)),
    ).rejects.toBe(error);
    expect(fail).toHaveBeenCalledExactlyOnceWith(notice);
    expect(cartReloaded()).toBe(false);
  });
});

describe("CartController removal and clearing", () => {
  it("removes one line and reloads the cart", async () => {
    await new CartController(access).removeLine(line(1));
    expect(remove).toHaveBeenCalledExactlyOnceWith([11]);
    expect(cartReloaded()).toBe(true);
  });

  it("a failed removal says so and propagates", async () => {
    remove.mockRejectedValue(new Error("网络异常"));
    await expect(
      new CartController(access).removeLine(line(1)),
    ).rejects.toThrow();
    expect(fail).toHaveBeenCalledExactlyOnceWith("删除商品失败");
    expect(cartReloaded()).toBe(false);
  });

  it.each<[string, boolean]>([
    ["succeeds", true],
    ["fails", false],
  ])(
    "clearing that %s reloads the cart only then, and never reports",
    async (_, ok) => {
      const clear = vi.spyOn(repository, "clearCart");
      if (ok) clear.mockResolvedValue();
      else clear.mockRejectedValue(new Error("网络异常"));
      // clearCart swallows the failure after logging it, so the reload flag is what tells the two
      // outcomes apart here.
      await expect(
        new CartController(access).clearCart(),
      ).resolves.toBeUndefined();
      expect(cartReloaded()).toBe(ok);
      expect(fail).not.toHaveBeenCalled();
    },
  );
});
