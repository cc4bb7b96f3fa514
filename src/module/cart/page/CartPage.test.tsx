/*
 * Drives the cart page through a test navigator and query cache, with the repository calls and the
 * failure notice spied on and the pages it opens mocked. openCart queues the replies, renders the
 * page and waits for the first list; a case then taps and reads the DOM through the lookup
 * helpers. Replies are used up in order, the first by the initial load and later ones by reloads,
 * and a fetch beyond the queue gets an empty cart.
 */
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from "@testing-library/react";
import type { ReactElement } from "react";
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException } from "../../../core/api/ApiException";
import { EventBusService, HomeNavEvent } from "../../../core/events";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { settle, tap } from "../../../ui/testing/interactions";
import {
  renderOverTestHome,
  renderWithNavigatorAndProviders,
} from "../../../ui/testing/renderWithNavigator";
import { CartPage } from "../CartPage";
import { CartItem } from "../model";
import { CartRepository } from "../repository";
import { deferred } from "../../../testing/deferred";

// The pages a cart opens are stood in for: their own tests cover them.
vi.mock("../../order/pages", async () => {
  // Imported inside the factory because vi.mock is hoisted above the imports at the top. The name
  // given here is what routes() reports, as /OrderPreviewPage.
  const { named } = await import("../../../app/navigation/pageDefinition");
  return {
    OrderPreviewPage: named("OrderPreviewPage", () => <main>订单预览</main>),
  };
});
vi.mock("../../store/pages", async () => {
  const { named } = await import("../../../app/navigation/pageDefinition");
  return {
    StoreUdmItemDetailPage: named("StoreUdmItemDetailPage", () => (
      <main>商品详情</main>
    )),
  };
});

interface LineFixture {
  id: number;
  name?: string;
  /**
   * Left out, the price is 10.00; null is kept and makes a unit without a price.
   */
  price?: string | null;
  number?: number;
  buy?: boolean;
  type?: "goods" | "user_design";
  offline?: string;
  /**
   * Left out, goods_id is the line id × 100; null is passed on, which makes an item that has only
   * its id.
   */
  goodsId?: number | null;
  sku?: string;
}

function cartLine(fixture: LineFixture): CartItem {
  return CartItem.parse({
    cart_id: fixture.id,
    goods_type: fixture.type ?? "goods",
    number: fixture.number ?? 1,
    goods: {
      id: fixture.id * 10,
      goods_id:
        fixture.goodsId === undefined ? fixture.id * 100 : fixture.goodsId,
      name: fixture.name ?? `商品${fixture.id}`,
      price: 1,
      cover: `/cover${fixture.id}.png`,
    },
    goods_sku: {
      sku_id: fixture.id * 1000,
      sku_name: fixture.sku ?? "白色|XL",
      price: fixture.price === undefined ? "10.00" : fixture.price,
    },
    offline_reason: fixture.offline,
    can: { buy: fixture.buy ?? true },
  });
}

/**
 * The page must reach this same instance through its provider, or the spies below would see no
 * calls.
 */
const repository = CartRepository.instance;
let fetchList: MockInstance<CartRepository["fetchCartList"]>;
let update: MockInstance<CartRepository["updateCartItem"]>;
let remove: MockInstance<CartRepository["removeItemFromCart"]>;
let clear: MockInstance<CartRepository["clearCart"]>;
let fail: MockInstance<typeof LoadUtil.fail>;

/** Waits until the first load is over: the lines, the empty cart or the error. */
async function listShown(): Promise<void> {
  // The stepper also carries aria-busy while its line is changing; leaving out role="group" limits
  // the wait to the loading of the list.
  await waitFor(() =>
    expect(
      document.querySelector('[aria-busy="true"]:not([role="group"])'),
    ).toBeNull(),
  );
  await settle();
}

/** The cart as the home tab (the bottom route), or pushed over another page. */
async function openCart(
  lists: CartItem[][],
  { pushed = false }: { pushed?: boolean } = {},
) {
  // Queued before rendering, as the page fetches as soon as it mounts.
  for (const list of lists) fetchList.mockResolvedValueOnce(list);
  const view = pushed
    ? renderOverTestHome(<CartPage />)
    : renderWithNavigatorAndProviders(<CartPage />);
  await listShown();
  return view;
}

function lineOf(name: string): HTMLElement {
  // Climbs from the name to its row, so buttons can be looked up per line. The name must appear
  // once on the page.
  return screen.getByText(name).closest<HTMLElement>("li")!;
}

function checkBoxOf(name: string): HTMLInputElement {
  // The check box is named "选择 " plus the item's name, which keeps it apart from 全选.
  return screen.getByRole("checkbox", { name: `选择 ${name}` });
}

function quantityOf(name: string): string {
  return lineOf(name).querySelector("[data-quantity]")!.textContent!;
}

/**
 * Both texts are rendered in pieces around a value, so the whole textContent is read through the
 * data attributes.
 */
function summary() {
  return {
    count: document.querySelector("[data-selected-count]")!.textContent,
    total: document.querySelector("[data-total]")!.textContent,
  };
}

function checkoutButton(): HTMLButtonElement {
  return screen.getByRole("button", { name: "去结算" });
}

/**
 * Waits for the dialog and checks its question before tapping, so a wrong dialog fails here and
 * not later in the case.
 */
async function answer(question: string, label: string): Promise<void> {
  const dialog = await screen.findByRole("dialog");
  expect(within(dialog).getByRole("heading").textContent).toBe(question);
  await tap(within(dialog).getByRole("button", { name: label }));
}

/**
 * The element of the top route, whose props are exactly what the page was pushed with.
 */
function topElement(view: {
  navigator: { routes: readonly { element: unknown }[] };
}) {
  return view.navigator.routes.at(-1)!.element as ReactElement<
    Record<string, unknown>
  >;
}

beforeEach(() => {
  // Reset as well: replies queued by an earlier test must not carry over.
  fetchList = vi.spyOn(repository, "fetchCartList").mockReset();
  // Must follow the reset, which would wipe it. An empty cart is the answer once the queued lists
  // are used up.
  fetchList.mockResolvedValue([]);
  update = vi.spyOn(repository, "updateCartItem").mockReset();
  update.mockResolvedValue();
  remove = vi.spyOn(repository, "removeItemFromCart").mockReset();
  remove.mockResolvedValue();
  clear = vi.spyOn(repository, "clearCart").mockReset();
  clear.mockResolvedValue();
  fail = vi.spyOn(LoadUtil, "fail").mockReset();
  fail.mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Tea comes to 12.50 × 2 = 25.00 and towel to 3.30 × 3 = 9.90, together 34.90; the totals below
 * rest on these.
 */
const tea = cartLine({ id: 1, name: "茶杯", price: "12.50", number: 2 });
const towel = cartLine({ id: 2, name: "毛巾", price: "3.30", number: 3 });
const gone = cartLine({ id: 3, name: "旧款", buy: false });

describe("CartPage lines", () => {
  it("shows each line's name, options, unit price and quantity", async () => {
    await openCart([[tea, towel]]);
    const line = lineOf("茶杯");
    // The unit name arrives as "白色|XL" and is shown with " / " between the options.
    expect(within(line).getByText("白色 / XL")).toBeTruthy();
    expect(line.querySelector("[data-price]")!.textContent).toBe("¥12.50");
    expect(quantityOf("茶杯")).toBe("2");
  });

  it.each<[string, LineFixture, string]>([
    ["its reason", { id: 3, buy: false, offline: "库存不足" }, "库存不足"],
    ["the fallback without one", { id: 3, buy: false }, "商品已下架"],
    [
      "the fallback for an empty one",
      { id: 3, buy: false, offline: "" },
      "商品已下架",
    ],
  ])(
    "a line that cannot be bought shows %s, no stepper and no usable check box",
    async (_, fixture, text) => {
      await openCart([[cartLine(fixture)]]);
      const line = lineOf("商品3");
      expect(within(line).getByText(text)).toBeTruthy();
      // The stepper is left out, not disabled; the reason takes its place.
      expect(within(line).queryByRole("group", { name: "数量" })).toBeNull();
      expect(checkBoxOf("商品3").disabled).toBe(true);
    },
  );

  it("shows ¥0 for a unit without a price, which counts as 0 in the total", async () => {
    const free = cartLine({ id: 4, name: "赠品", price: null, number: 5 });
    await openCart([[free, tea]]);
    expect(lineOf("赠品").querySelector("[data-price]")!.textContent).toBe(
      "¥0",
    );
    await tap(checkBoxOf("赠品"));
    await tap(checkBoxOf("茶杯"));
    // The unpriced line adds 0 × 5, so only tea's 25.00 remains.
    expect(summary().total).toBe("合计：¥25.00");
  });
});

describe("CartPage selection and totals", () => {
  it("counts and totals the ticked lines; nothing ticked reads 0.00 with checkout off", async () => {
    await openCart([[tea, towel, gone]]);
    expect(summary()).toEqual({ count: "已选 (0)", total: "合计：¥0.00" });
    // With nothing selected the button gets no handler, which is what disables it.
    expect(checkoutButton().disabled).toBe(true);

    await tap(checkBoxOf("茶杯"));
    await tap(checkBoxOf("毛巾"));
    expect(summary()).toEqual({ count: "已选 (2)", total: "合计：¥34.90" });
    expect(checkoutButton().disabled).toBe(false);

    await tap(checkBoxOf("茶杯"));
    expect(summary()).toEqual({ count: "已选 (1)", total: "合计：¥9.90" });
  });

  it("全选 ticks every line that can be bought, and a second tap unticks them", async () => {
    await openCart([[tea, gone, towel]]);
    // One of the two buyable lines is ticked, so 全选 reads unticked and its tap adds the rest; it
    // does not untick the towel.
    await tap(checkBoxOf("毛巾"));
    const all = screen.getByRole("checkbox", { name: "全选" });
    expect((all as HTMLInputElement).checked).toBe(false);

    await tap(all);
    expect(checkBoxOf("茶杯").checked).toBe(true);
    expect(checkBoxOf("旧款").checked).toBe(false);
    // The line that cannot be bought stays unticked and does not keep 全选 from counting as
    // complete.
    expect((all as HTMLInputElement).checked).toBe(true);
    expect(summary().count).toBe("已选 (2)");

    await tap(all);
    expect(summary()).toEqual({ count: "已选 (0)", total: "合计：¥0.00" });
  });

  it("全选 cannot be used when no line can be bought", async () => {
    await openCart([[gone]]);
    expect(
      (screen.getByRole("checkbox", { name: "全选" }) as HTMLInputElement)
        .disabled,
    ).toBe(true);
  });

  // A selection remembers keys, not lines, so prices and quantities come from the new list: 12.50
  // × 4 + 9.90 = 59.90. Keys whose line is gone or no longer buyable are dropped.
  it.each<[string, CartItem[], string[], string]>([
    [
      "a line that became unbuyable leaves the selection",
      [
        cartLine({
          id: 1,
          name: "茶杯",
          price: "12.50",
          number: 2,
          buy: false,
        }),
        towel,
      ],
      ["毛巾"],
      "合计：¥9.90",
    ],
    [
      "a line no longer listed leaves the selection",
      [towel],
      ["毛巾"],
      "合计：¥9.90",
    ],
    [
      "a selected line's new quantity is totalled",
      [cartLine({ id: 1, name: "茶杯", price: "12.50", number: 4 }), towel],
      ["茶杯", "毛巾"],
      "合计：¥59.90",
    ],
  ])("after a reload, %s", async (_, reloaded, ticked, total) => {
    const view = await openCart([[tea, towel], reloaded]);
    await tap(checkBoxOf("茶杯"));
    await tap(checkBoxOf("毛巾"));
    // The mounted page observes this query, so invalidating it refetches and takes the second
    // queued list.
    await act(async () => {
      await view.access.queryClient.invalidateQueries({
        queryKey: ["cartProvider"],
      });
    });
    await settle();
    // The pattern leaves out 全选. The boxes come in page order, not in the order they were ticked.
    const checked = screen
      .getAllByRole("checkbox", { name: /^选择 / })
      .filter((box) => (box as HTMLInputElement).checked)
      .map((box) => box.getAttribute("aria-label"));
    expect(checked).toEqual(ticked.map((name) => `选择 ${name}`));
    expect(summary().total).toBe(total);
  });
});

describe("CartPage quantities", () => {
  it("plus sends the listed quantity + 1 once however often it is tapped before the reload is in", async () => {
    // Holding the reply open keeps the reload unfinished, so the second tap falls between the
    // saved change and the new list.
    const reload = deferred<CartItem[]>();
    const view = await openCart([[tea]]);
    fetchList.mockReturnValueOnce(reload.promise);
    const plus = within(lineOf("茶杯")).getByRole("button", { name: "增加" });

    await tap(plus);
    await tap(plus);
    expect(update.mock.calls).toEqual([[1, 3]]);
    // The old quantity stays until the new list arrives.
    expect(quantityOf("茶杯")).toBe("2");

    await act(async () => {
      reload.resolve([
        cartLine({ id: 1, name: "茶杯", price: "12.50", number: 3 }),
      ]);
    });
    await settle();
    expect(quantityOf("茶杯")).toBe("3");
    // Answers the reload after the next tap, which counts from the new list and so sends 3 + 1 =
    // 4.
    fetchList.mockResolvedValueOnce([
      cartLine({ id: 1, name: "茶杯", number: 4 }),
    ]);
    await tap(within(lineOf("茶杯")).getByRole("button", { name: "增加" }));
    expect(update.mock.calls).toEqual([
      [1, 3],
      [1, 4],
    ]);
    // The taps on plus did not bubble up to the row, which would have opened the item.
    expect(view.routes()).toEqual(["/CartPage"]);
  });

  it("minus above 1 sends the listed quantity − 1", async () => {
    await openCart([[towel]]);
    await tap(within(lineOf("毛巾")).getByRole("button", { name: "减少" }));
    // Line id 2 and quantity 3 − 1 = 2.
    expect(update.mock.calls).toEqual([[2, 2]]);
    expect(remove).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      "with the server's reason",
      new ApiServerException("该商品最多购买 99 件", { code: 422 }),
      "修改数量失败：该商品最多购买 99 件",
    ],
    [
      "plainly when the network failed",
      ApiServerException.network(),
      "修改数量失败",
    ],
  ])(
    "a refused change says so %s and leaves the list as it was",
    async (_, error, notice) => {
      await openCart([[tea]]);
      update.mockRejectedValueOnce(error);
      await tap(within(lineOf("茶杯")).getByRole("button", { name: "增加" }));
      expect(fail).toHaveBeenCalledExactlyOnceWith(notice);
      // Just the initial load: a failed change does not invalidate the cart, so the old quantity
      // stays on screen.
      expect(fetchList).toHaveBeenCalledTimes(1);
      expect(quantityOf("茶杯")).toBe("2");
      // The stepper takes taps again.
      await tap(within(lineOf("茶杯")).getByRole("button", { name: "增加" }));
      // The rejection was queued for one call only, so this one succeeds; it shows that a failure
      // releases the busy line.
      expect(update).toHaveBeenCalledTimes(2);
    },
  );
});

describe("CartPage removal", () => {
  const one = cartLine({ id: 5, name: "抱枕", price: "20.00", number: 1 });

  // The controls are looked up through functions because the row does not exist until the cart has
  // been opened.
  it.each<[string, () => HTMLElement]>([
    [
      "minus on a quantity of 1",
      () => within(lineOf("抱枕")).getByRole("button", { name: "减少" }),
    ],
    [
      "the swipe action",
      () => within(lineOf("抱枕")).getByRole("button", { name: "删除" }),
    ],
  ])(
    "%s asks first, then removes the line and unticks it",
    async (_, control) => {
      // The second list answers the reload after the removal. It lacks the cushion, so its key
      // leaves the selection without being unticked separately.
      await openCart([[one, tea], [tea]]);
      await tap(checkBoxOf("抱枕"));
      await tap(control());
      await answer("是否删除该商品？", "删除");
      // A quantity of 1 is never sent as 0; minus turns into the removal question.
      expect(update).not.toHaveBeenCalled();
      expect(remove).toHaveBeenCalledExactlyOnceWith([5]);
      expect(screen.queryByText("抱枕")).toBeNull();
      expect(summary()).toEqual({ count: "已选 (0)", total: "合计：¥0.00" });
    },
  );

  it("answering no removes nothing", async () => {
    await openCart([[one]]);
    await tap(within(lineOf("抱枕")).getByRole("button", { name: "减少" }));
    await answer("是否删除该商品？", "取消");
    expect(remove).not.toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByText("抱枕")).toBeTruthy();
  });

  it("a failed removal says so and keeps the line ticked", async () => {
    await openCart([[one]]);
    remove.mockRejectedValueOnce(new Error("网络异常"));
    await tap(checkBoxOf("抱枕"));
    await tap(within(lineOf("抱枕")).getByRole("button", { name: "删除" }));
    await answer("是否删除该商品？", "删除");
    expect(fail).toHaveBeenCalledExactlyOnceWith("删除商品失败");
    // No reload follows a failed removal, so the line is still listed and its key still matches.
    expect(checkBoxOf("抱枕").checked).toBe(true);
    expect(summary().count).toBe("已选 (1)");
  });
});

describe("CartPage clearing", () => {
  it.each<[string, number]>([
    ["确认清空", 1],
    ["取消", 0],
  ])("answering %s to the question", async (label, clears) => {
    // The empty list is fetched only if clearing goes ahead; after 取消 it stays in the queue until
    // the next reset.
    await openCart([[tea, towel], []]);
    await tap(screen.getByRole("button", { name: "清空购物车" }));
    await answer("是否清空购物车？", label);
    expect(clear).toHaveBeenCalledTimes(clears);
    expect(screen.queryByText("购物车竟然是空的") !== null).toBe(clears === 1);
  });

  it("a failed clearing shows nothing and keeps the list", async () => {
    await openCart([[tea]]);
    // The controller logs this failure and returns before the reload, which is why there is no
    // notice and just one fetch.
    clear.mockRejectedValueOnce(new Error("网络异常"));
    await tap(screen.getByRole("button", { name: "清空购物车" }));
    await answer("是否清空购物车？", "确认清空");
    expect(fail).not.toHaveBeenCalled();
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(screen.getByText("茶杯")).toBeTruthy();
  });
});

describe("CartPage as tab and as pushed page", () => {
  it("as the home tab, the empty cart offers 去购物, which goes to the first tab", async () => {
    const heard: number[] = [];
    // Stands in for the home page, which is not rendered here; the subscription is cancelled even
    // if an assertion throws, so it cannot hear events of later tests.
    const subscription = EventBusService.on(HomeNavEvent).listen((event) =>
      heard.push(event.index),
    );
    try {
      await openCart([[]]);
      expect(screen.getByText("购物车竟然是空的")).toBeTruthy();
      // Clearing is not offered when there is nothing to clear.
      expect(screen.queryByRole("button", { name: "清空购物车" })).toBeNull();
      await tap(screen.getByRole("button", { name: "去购物" }));
      expect(heard).toEqual([0]);
    } finally {
      subscription.cancel();
    }
  });

  it("pushed, it fetches the list afresh once drawn and offers no 去购物", async () => {
    // The first list answers the initial load and the empty one the second fetch, so seeing the
    // empty cart proves the fresh reply replaced the earlier one.
    const view = await openCart([[tea], []], { pushed: true });
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(2));
    await settle();
    expect(screen.getByText("购物车竟然是空的")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "去购物" })).toBeNull();
    expect(view.routes()).toEqual(["/TestHomePage", "/CartPage"]);
  });

  it("a pull reloads the list", async () => {
    // Keeps the refresh running until resolved by hand, so the header can be read both during and
    // after it.
    const reload = deferred<CartItem[]>();
    await openCart([[tea]]);
    fetchList.mockReturnValueOnce(reload.promise);
    const content = screen.getByText("茶杯");
    // A pull by mouse: pressed on the content, then dragged 200 pixels down and released on the
    // window.
    fireEvent.mouseDown(content, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 200 });
    fireEvent.mouseUp(window);
    await settle();
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(screen.getByText("刷新中...")).toBeTruthy();
    await act(async () => reload.resolve([towel]));
    await settle();
    expect(screen.getByText("毛巾")).toBeTruthy();
    // The header turns to its outcome once the new list is in.
    expect(screen.getByText("刷新成功")).toBeTruthy();
  });

  it("shows a failed load with a retry that loads again", async () => {
    fetchList.mockRejectedValueOnce(new Error("网络连接异常，请稍后重试"));
    const view = renderWithNavigatorAndProviders(<CartPage />);
    expect((await screen.findByRole("alert")).textContent).toContain(
      "网络连接异常",
    );
    // Queued only after the error is on screen, so it is the tap on 重试 that fetches it.
    fetchList.mockResolvedValueOnce([tea]);
    await tap(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("茶杯")).toBeTruthy();
    expect(view.routes()).toEqual(["/CartPage"]);
  });
});

describe("CartPage opening and checkout", () => {
  it.each<[string, LineFixture, number, string]>([
    ["goods by goods_id", { id: 7, name: "杯垫" }, 700, "normal"],
    [
      "goods without goods_id by id",
      { id: 7, name: "杯垫", goodsId: null },
      70,
      "normal",
    ],
    [
      "a saved design in designed-item mode",
      { id: 7, name: "杯垫", type: "user_design" },
      700,
      "designed",
    ],
  ])("a tap on a line opens %s", async (_, fixture, id, type) => {
    const view = await openCart([[cartLine(fixture)]]);
    await tap(screen.getByText("杯垫"));
    expect(view.routes().at(-1)).toBe("/StoreUdmItemDetailPage");
    // The whole props object is compared. The expected id shows that goods_id, 700, wins over id,
    // 70, which is used only when goods_id is null.
    expect(topElement(view).props).toEqual({ id, type });
  });

  it("taps on the check box and the stepper do not open the item", async () => {
    const view = await openCart([[tea]]);
    // The check box and the stepper each sit inside the tappable row and stop the click
    // themselves, so both are tried.
    await tap(checkBoxOf("茶杯"));
    await tap(within(lineOf("茶杯")).getByRole("button", { name: "增加" }));
    expect(view.routes()).toEqual(["/CartPage"]);
  });

  it("去结算 opens the preview with the selected lines in the order ticked, once however often tapped", async () => {
    const view = await openCart([[tea, gone, towel]]);
    // Ticked in the reverse of the listed order, so the preview's order tells the two apart.
    await tap(checkBoxOf("毛巾"));
    await tap(checkBoxOf("茶杯"));
    // Both clicks share one act, so the second does not wait for the first push to settle.
    await act(async () => {
      fireEvent.click(checkoutButton());
      fireEvent.click(checkoutButton());
    });
    await settle();
    expect(view.routes()).toEqual(["/CartPage", "/OrderPreviewPage"]);
    const props = topElement(view).props as {
      items: CartItem[];
      buyNow?: boolean;
    };
    expect(props.items.map((line) => [line.cart_id, line.number])).toEqual([
      [2, 3],
      [1, 2],
    ]);
    // Checkout from the cart passes the items and nothing else.
    expect(props.buyNow).toBeUndefined();
  });
});
