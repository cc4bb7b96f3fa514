/*
 * Runs the order preview page in a navigator with its repository calls replaced by spies, and
 * follows it from address to amounts to submission. The helpers fix what the address book and the
 * preview call answer, then `open` pushes the page on top of a home page. Since the preview answer
 * depends on the address id, the amounts on screen reveal which address was asked about.
 * Submission is judged by the arguments sent and by the routes left on the navigator.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiServerException } from "../../../core/api/ApiException";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import {
  inAct,
  renderWithNavigatorAndProviders,
  routeNames,
  TestHomePage,
} from "../../../ui/testing/renderWithNavigator";
import type { Address } from "../../address/model";
import type * as AddressPagesModule from "../../address/pages";
import { pickAddress } from "../../address/pages";
import { userAddressProvider } from "../../address/providers";
import { AddressRepository } from "../../address/repository";
import { CartItemType, type CartItem } from "../../cart/model";
import type { CartOrderPreview } from "../model";
import { OrderActRepository } from "../OrderActRepository";
import { OrderRepository } from "../repository";
import { Store } from "../../../core/state/Store";
import { OrderPreviewPage } from "./OrderPreviewPage";

// Only `pickAddress` is replaced; the rest of the module stays real. Vitest hoists this call above
// the imports, so the `pickAddress` imported here is the mock, and each test decides what choosing
// an address returns.
vi.mock("../../address/pages", async (importOriginal) => ({
  ...(await importOriginal<typeof AddressPagesModule>()),
  pickAddress: vi.fn(),
}));

const address = (addressId: number, isDefault = false): Address => ({
  addressId,
  name: `收件人${addressId}`,
  phone: "13800138000",
  provinceId: "310000",
  cityId: "310100",
  areaId: "310115",
  detail: "博云路 2 号",
  isDefault,
  fullAddress: `上海市浦东新区博云路 ${addressId} 号`,
  postCode: "",
});

/**
 * Holds just the fields these tests need, hence the cast. A negative `cart_id` stands for a line
 * outside the cart, as in the buy-now test, and cannot be bought from the cart.
 */
const line = (cart_id: number, sku_id: number, number = 1): CartItem =>
  ({
    cart_id,
    goods_type: CartItemType.goods,
    number,
    goods: { name: `商品${sku_id}`, cover: `https://img.test/${sku_id}.png` },
    goods_sku: { sku_id, price: "29.90", sku_name: "白色|M" },
    can: { buy: cart_id > 0 },
  }) as CartItem;

/**
 * Address 2 costs 20 in freight and any other 8, so the totals are 59.8 + 20 = 79.8 and 59.8 + 8 =
 * 67.8. The order number carries the address id too, which lets a test see which preview a
 * submission used.
 */
const previewFor = (addressId: number): CartOrderPreview => ({
  count: 1,
  amount: 59.8,
  freight: addressId === 2 ? 20 : 8,
  total: addressId === 2 ? 79.8 : 67.8,
  sds_order_no: `P-${addressId}`,
});

const repository = OrderRepository.instance;

beforeEach(() => {
  // Clears the calls and the queued one-time answers of the previous test, so that a leftover pick
  // cannot leak into this one.
  vi.mocked(pickAddress).mockReset();
  vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  vi.spyOn(LoadUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "dismiss").mockImplementation(() => undefined);
  // The checkout that replaces the page waits for ever.
  vi.spyOn(OrderActRepository.instance, "payOrder").mockReturnValue(
    new Promise(() => undefined),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * The first page holds the whole book and later pages are empty, which ends the paging. Given a
 * promise, the book stays loading until the test resolves it.
 */
function bookAnswers(addresses: Address[] | Promise<Address[]>) {
  return vi
    .spyOn(AddressRepository.instance, "fetchUserAddresses")
    .mockImplementation(async (page) => (page === 1 ? addresses : []));
}

function cartPreviewAnswers() {
  return vi
    .spyOn(repository, "fetchCartOrderPreview")
    .mockImplementation(async (addressId) => previewFor(addressId));
}

function open(lines: CartItem[], buyNow = false) {
  const view = renderWithNavigatorAndProviders(<TestHomePage />);
  inAct(
    () =>
      void view.navigator.push(
        <OrderPreviewPage items={lines} buyNow={buyNow} />,
      ),
  );
  return view;
}

/**
 * Finds an amount by its row's label through the `data-amount` attribute; the result is undefined
 * when no such row is rendered.
 */
const amountOf = (label: string) =>
  document.querySelector(`[data-amount="${label}"]`)?.textContent;
const submitButton = () =>
  screen.getByRole<HTMLButtonElement>("button", { name: "提交订单" });

describe("the order preview's address", () => {
  it.each([
    ["takes the default address", [address(1), address(2, true)], "收件人2"],
    [
      "stays empty without a default",
      [address(1), address(2)],
      "请选择收货地址",
    ],
  ])(
    "opened before the book arrived, it %s",
    async (_case, addresses, shown) => {
      // The promise runs its callback at once, so `answer` is assigned before anything uses it,
      // which the `!` tells the compiler.
      let answer!: (list: Address[]) => void;
      bookAnswers(new Promise<Address[]>((resolve) => (answer = resolve)));
      const preview = cartPreviewAnswers();
      open([line(11, 101)]);
      expect(await screen.findByText("请选择收货地址")).toBeTruthy();
      expect(amountOf("应付金额")).toBe("--");
      await act(async () => answer(addresses));
      expect(await screen.findByText(shown)).toBeTruthy();
      // Without an address there is nothing to price, so no preview may have been requested.
      if (shown === "请选择收货地址") expect(preview).not.toHaveBeenCalled();
    },
  );

  it("starts with the loaded book's default, and a picked address is previewed anew", async () => {
    bookAnswers([address(1, true), address(2)]);
    const preview = cartPreviewAnswers();
    const pick = vi
      .mocked(pickAddress)
      .mockResolvedValueOnce(address(2))
      .mockResolvedValueOnce(undefined);
    const view = renderWithNavigatorAndProviders(<TestHomePage />);
    const book = view.access.list(userAddressProvider);
    // The book must be loaded before the page is pushed; otherwise this would repeat the
    // late-arrival case above.
    await waitFor(() => expect(Store.idleData(book.store)).toHaveLength(2));
    inAct(
      () =>
        void view.navigator.push(
          <OrderPreviewPage items={[line(11, 101), line(12, 102)]} />,
        ),
    );
    // A synchronous query on purpose: the default address has to be there as soon as the page is
    // pushed, without waiting.
    expect(screen.getByText("收件人1")).toBeTruthy();
    await waitFor(() => expect(amountOf("应付金额")).toBe("¥ 67.80"));
    // Cart ids go to the preview as strings, in the order of the lines.
    expect(preview).toHaveBeenLastCalledWith(1, ["11", "12"]);

    fireEvent.click(screen.getByText("收件人1"));
    expect(await screen.findByText("收件人2")).toBeTruthy();
    expect(pick).toHaveBeenLastCalledWith(
      expect.objectContaining({ addressId: 1 }),
    );
    await waitFor(() => expect(amountOf("应付金额")).toBe("¥ 79.80"));
    expect(preview).toHaveBeenLastCalledWith(2, ["11", "12"]);
    expect(amountOf("配送费")).toBe("¥ 20.00");

    // Back from the list without a choice keeps the address.
    fireEvent.click(screen.getByText("收件人2"));
    // Nothing on screen changes when the list is left without a pick, so the wait is on the call
    // count instead.
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(2));
    expect(screen.getByText("收件人2")).toBeTruthy();
  });

  it.each([
    ["the book's default", [address(1, true)], "收件人1"],
    ["nothing when the book is empty", [], "请选择收货地址"],
  ])(
    "back without a pick after deleting the held address, it takes %s",
    async (_case, remaining, shown) => {
      bookAnswers([address(1, true), address(2)]);
      cartPreviewAnswers();
      const view = renderWithNavigatorAndProviders(<TestHomePage />);
      const book = view.access.list(userAddressProvider);
      await waitFor(() => expect(Store.idleData(book.store)).toHaveLength(2));
      vi.mocked(pickAddress)
        .mockResolvedValueOnce(address(2))
        .mockImplementationOnce(async () => {
          // The held address is deleted in the book, which reloads.
          bookAnswers(remaining);
          // The reload finishes before the pick resolves to undefined, so the page consults a book
          // that no longer holds address 2.
          await book.refreshData();
          return undefined;
        });
      inAct(
        () =>
          void view.navigator.push(
            <OrderPreviewPage items={[line(11, 101)]} />,
          ),
      );
      fireEvent.click(screen.getByText("收件人1"));
      expect(await screen.findByText("收件人2")).toBeTruthy();

      fireEvent.click(screen.getByText("收件人2"));
      expect(await screen.findByText(shown)).toBeTruthy();
      // The new text alone would not prove that the deleted address is gone from the page.
      expect(screen.queryByText("收件人2")).toBeNull();
    },
  );
});

describe("the order preview's failures", () => {
  it("shows a failed preview's message, leaves the amounts empty and submit disabled", async () => {
    bookAnswers([address(1, true)]);
    vi.spyOn(repository, "fetchCartOrderPreview").mockRejectedValue(
      new ApiServerException("商品已下架", { statusCode: 422, code: 422 }),
    );
    open([line(11, 101)]);
    await waitFor(() =>
      expect(LoadUtil.fail).toHaveBeenCalledWith("商品已下架"),
    );
    // The address is known here, so the dashes come from the failed preview alone, and submit
    // stays disabled for want of one.
    expect(amountOf("商品合计")).toBe("--");
    expect(submitButton().disabled).toBe(true);
  });
});

describe("submitting from the preview", () => {
  it("ten fast taps place one cart order and the checkout replaces the page", async () => {
    bookAnswers([address(1, true)]);
    cartPreviewAnswers();
    // Kept pending through all ten taps, so each later tap lands while the first submission is
    // still running.
    let placed!: (no: string) => void;
    const submit = vi
      .spyOn(repository, "submitCartOrder")
      .mockImplementation(
        () => new Promise<string>((resolve) => (placed = resolve)),
      );
    const view = open([line(11, 101), line(12, 102)]);
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    for (let tap = 0; tap < 10; tap++) fireEvent.click(submitButton());
    await act(async () => placed("N100"));
    expect(submit).toHaveBeenCalledTimes(1);
    // The null is the remark, as none was typed, and `P-1` is the order number from the preview
    // for address 1.
    expect(submit).toHaveBeenCalledWith(1, ["11", "12"], null, "P-1");
    // The preview is missing from the stack, so going back from the checkout leads home and not to
    // an order already placed.
    await waitFor(() =>
      expect(routeNames(view.navigator)).toEqual([
        "/TestHomePage",
        "/CheckoutPage",
      ]),
    );
  });

  it.each([
    ["a typed remark", "放门口，谢谢", "放门口，谢谢"],
    ["an emptied remark", "", null],
  ])("buy-now sends %s in its item", async (_case, typed, sent) => {
    bookAnswers([address(1, true)]);
    vi.spyOn(repository, "fetchOrderPreview").mockResolvedValue(previewFor(1));
    const submit = vi.spyOn(repository, "submitOrder").mockResolvedValue("N7");
    // One line outside the cart: SKU 77, three pieces. Both the preview and the submission must
    // carry these numbers instead of cart ids.
    const view = open([line(-1, 77, 3)], true);
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(repository.fetchOrderPreview).toHaveBeenCalledWith(
      1,
      77,
      3,
      CartItemType.goods,
    );

    fireEvent.click(screen.getByText("选填，50字以内"));
    const field = await screen.findByRole("textbox", { name: "订单留言" });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // An emptied remark brings the hint back in the row, and below it is sent as null, not as an
    // empty string.
    await waitFor(() =>
      expect(document.querySelector("[data-remark]")!.textContent).toBe(
        typed || "选填，50字以内",
      ),
    );

    fireEvent.click(submitButton());
    await waitFor(() =>
      expect(routeNames(view.navigator).at(-1)).toBe("/CheckoutPage"),
    );
    expect(submit).toHaveBeenCalledWith(
      1,
      77,
      3,
      "P-1",
      CartItemType.goods,
      sent,
    );
  });

  it("a failed submission keeps the page for another try", async () => {
    bookAnswers([address(1, true)]);
    cartPreviewAnswers();
    const submit = vi
      .spyOn(repository, "submitCartOrder")
      .mockRejectedValueOnce(
        new ApiServerException("库存不足", { statusCode: 422, code: 422 }),
      )
      .mockResolvedValueOnce("N9");
    const view = open([line(11, 101)]);
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    fireEvent.click(submitButton());
    // Unlike a failed preview, a failed submission shows a fixed message and not the server's own
    // text.
    await waitFor(() =>
      expect(LoadUtil.fail).toHaveBeenCalledWith("提交订单失败"),
    );
    expect(routeNames(view.navigator).at(-1)).toBe("/OrderPreviewPage");
    // The button has to come back by itself, because the second tap reuses the same page, address
    // and preview.
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    fireEvent.click(submitButton());
    await waitFor(() =>
      expect(routeNames(view.navigator).at(-1)).toBe("/CheckoutPage"),
    );
    expect(submit).toHaveBeenCalledTimes(2);
  });
});
