/*
 * Renders the address list over a test home route and checks what it shows, what it sends to the
 * repository and which route or answer a tap leads to. The repository's list fetch and the toast
 * are spied before each test, and a test adds spies for the write calls it provokes. The usual
 * order is to open the page, let its load settle, queue the pages a reload should bring, tap, then
 * compare calls and cards. Queuing also restarts the fetch count, so a count covers what happened
 * since the latest queuing.
 */
import { screen, within } from "@testing-library/react";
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
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { settle, tap } from "../../../ui/testing/interactions";
import {
  inAct,
  renderOverTestHome,
} from "../../../ui/testing/renderWithNavigator";
import { emptyAddress, type Address } from "../model";
import { pickAddress } from "../pages";
import { AddressRepository } from "../repository";
import { AddressListPage } from "./AddressListPage";

/**
 * The page reaches its data through this same instance, so spying on its methods here also
 * intercepts the calls the page makes.
 */
const repository = AddressRepository.instance;

/**
 * The id ends the phone number and is the house number: id 1 gives 13900139001 and "漕溪北路 1 号". A
 * one-digit id keeps the phone at eleven digits.
 */
function stored(addressId: number, name: string, isDefault = false): Address {
  return {
    ...emptyAddress(),
    addressId,
    name,
    phone: `1390013900${addressId}`,
    provinceId: "310000",
    cityId: "310100",
    areaId: "310104",
    detail: `漕溪北路 ${addressId} 号`,
    isDefault,
    fullAddress: `上海市 徐汇区 漕溪北路 ${addressId} 号`,
    postCode: "200000",
  };
}

const home = stored(1, "张三", true);
const office = stored(2, "李四");
/**
 * Order matters: the default address comes first, so the expected marks read true, then false.
 */
const book = [home, office];

let fetchList: MockInstance<AddressRepository["fetchUserAddresses"]>;
let toast: MockInstance<typeof ToastUtil.show>;

/** Serves `pages` to the list's fetches in turn, then the last one again. */
function serve(...pages: Address[][]): void {
  // Drops results still queued from an earlier call and sets the call count back to zero. Without
  // it, a second `serve` in one test would answer with leftovers of the first.
  fetchList.mockReset();
  for (const page of pages) fetchList.mockResolvedValueOnce(page);
  // `serve(book)` thus answers the opening load and later reloads with the same book; the fallback
  // to an empty page applies when no page is given.
  fetchList.mockResolvedValue(pages.at(-1) ?? []);
}

/**
 * Settling before returning lets the first load finish, so that callers can look for cards at
 * once.
 */
async function openPage(page: ReactElement = <AddressListPage />) {
  const view = renderOverTestHome(page);
  await settle();
  return view;
}

/**
 * The pattern is anchored because the recipient line starts with the name and goes on with the
 * phone number. The name goes into the pattern unescaped, and two cards with the same name would
 * make the lookup throw.
 */
function card(name: string): HTMLElement {
  return screen.getByText(new RegExp(`^${name}`)).closest("article")!;
}

beforeEach(() => {
  fetchList = vi.spyOn(repository, "fetchUserAddresses");
  serve(book);
  // Replaces the real toast with a recorder, so failures can be checked by message without showing
  // anything.
  toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("AddressListPage", () => {
  it("shows each address with its recipient, number, whole address and default mark", async () => {
    await openPage();
    expect(screen.getByRole("heading", { name: "地址管理" })).toBeTruthy();
    const first = card("张三");
    // Compares raw text because both spaces between name and phone count here, while a text query
    // collapses runs of spaces by default.
    expect(first.textContent).toContain("张三  13900139001");
    expect(within(first).getByText("上海市 徐汇区 漕溪北路 1 号")).toBeTruthy();
    const marks = screen
      .getAllByRole("button", { name: "默认地址" })
      .map((row) => row.getAttribute("aria-pressed"));
    expect(marks).toEqual(["true", "false"]);
  });

  it("refreshes page 1 on opening unless the list is still loading", async () => {
    const view = await openPage();
    // The first opening finds the list's initial load already running, so the page adds no second
    // request.
    expect(fetchList).toHaveBeenCalledTimes(1);
    inAct(() => view.navigator.pop());
    // Queued before the page is pushed again. It restarts the count, so the single call expected
    // below belongs to the second opening.
    serve([home]);
    inAct(() => void view.navigator.push(<AddressListPage />));
    await settle();
    expect(fetchList).toHaveBeenCalledTimes(1);
    expect(fetchList).toHaveBeenLastCalledWith(1);
    expect(screen.queryByText(/^李四/)).toBeNull();
  });

  it("shows its empty view, and 添加新地址 opens the form for a new address", async () => {
    serve([]);
    const view = await openPage();
    expect(screen.getByText("暂无收货地址")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "添加新地址" }));
    expect(view.routes().at(-1)).toBe("/AddressEditPage");
    // Reads the props from the pushed element itself, so the check does not depend on what the
    // form displays.
    const page = view.navigator.routes.at(-1)!.element as ReactElement<{
      address?: Address;
    }>;
    expect(page.props.address).toBeUndefined();
  });

  it("opens a tapped address for editing", async () => {
    const view = await openPage();
    // The card holds several buttons; the one whose accessible name starts with the recipient is
    // the main area.
    await tap(within(card("李四")).getByRole("button", { name: /^李四/ }));
    expect(view.routes().at(-1)).toBe("/AddressEditPage");
    const page = view.navigator.routes.at(-1)!.element as ReactElement<{
      address?: Address;
    }>;
    expect(page.props.address).toEqual(office);
  });

  describe("setting the default", () => {
    it("sends the address's id and reloads the list", async () => {
      const setDefault = vi
        .spyOn(repository, "setDefaultUserAddress")
        .mockResolvedValue(undefined);
      await openPage();
      // Must come before the tap, since the reload happens within it. The repository call is
      // mocked and changes nothing, so the swapped marks can come from the reload alone.
      serve([
        { ...home, isDefault: false },
        { ...office, isDefault: true },
      ]);
      await tap(within(card("李四")).getByRole("button", { name: "默认地址" }));
      expect(setDefault).toHaveBeenCalledWith(2);
      const marks = screen
        .getAllByRole("button", { name: "默认地址" })
        .map((row) => row.getAttribute("aria-pressed"));
      expect(marks).toEqual(["false", "true"]);
    });

    it("sends nothing for the default address", async () => {
      const setDefault = vi.spyOn(repository, "setDefaultUserAddress");
      await openPage();
      await tap(within(card("张三")).getByRole("button", { name: "默认地址" }));
      expect(setDefault).not.toHaveBeenCalled();
      // The one call is the opening load: tapping the address that is already the default causes
      // no reload either.
      expect(fetchList).toHaveBeenCalledTimes(1);
    });

    it("shows its toast and keeps the list when the server refuses", async () => {
      vi.spyOn(repository, "setDefaultUserAddress").mockRejectedValue(
        new ApiServerException("收货地址不存在", { statusCode: 404 }),
      );
      await openPage();
      await tap(within(card("李四")).getByRole("button", { name: "默认地址" }));
      expect(toast).toHaveBeenCalledWith("设置默认地址失败");
      // Still the opening load alone, so a refused change does not reload the list and the old
      // mark stays.
      expect(fetchList).toHaveBeenCalledTimes(1);
      expect(
        within(card("张三"))
          .getByRole("button", { name: "默认地址" })
          .getAttribute("aria-pressed"),
      ).toBe("true");
    });
  });

  describe("deleting", () => {
    async function askToDelete(name: string): Promise<HTMLElement> {
      // Searches from the list item because the delete action belongs to the swipe row around the
      // card, outside the `article`.
      const row = card(name).closest("li")!;
      await tap(within(row).getByRole("button", { name: "删除" }));
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText("删除地址")).toBeTruthy();
      expect(within(dialog).getByText("确定要删除该地址吗？")).toBeTruthy();
      // The dialog is still open here; each caller gives its own answer.
      return dialog;
    }

    it.each([["取消"], ["a tap outside"]])(
      "answered with %s, deletes nothing",
      async (answer) => {
        const remove = vi.spyOn(repository, "deleteUserAddress");
        await openPage();
        const dialog = await askToDelete("李四");
        if (answer === "取消") {
          await tap(within(dialog).getByRole("button", { name: "取消" }));
        } else {
          // The tapped element is the first child of the dialog's route layer, so this case
          // depends on the order of elements in that layer.
          const layer = document.querySelector<HTMLElement>(
            '[data-route="/DeleteDialog"]',
          )!;
          await tap(layer.firstElementChild as HTMLElement);
        }
        expect(remove).not.toHaveBeenCalled();
        expect(fetchList).toHaveBeenCalledTimes(1);
      },
    );

    it("confirmed, deletes that address and reloads the list", async () => {
      const remove = vi
        .spyOn(repository, "deleteUserAddress")
        .mockResolvedValue(undefined);
      await openPage();
      const dialog = await askToDelete("李四");
      // Queued once the opening load has used the full book, so the reload after confirming brings
      // one address.
      serve([home]);
      // Scoped to the dialog because the row's own action is also named 删除.
      await tap(within(dialog).getByRole("button", { name: "删除" }));
      expect(remove).toHaveBeenCalledWith(2);
      expect(screen.queryByText(/^李四/)).toBeNull();
      expect(card("张三")).toBeTruthy();
    });

    it("shows its toast and keeps the list when the deletion fails", async () => {
      vi.spyOn(repository, "deleteUserAddress").mockRejectedValue(
        new Error("网络异常"),
      );
      await openPage();
      const dialog = await askToDelete("张三");
      await tap(within(dialog).getByRole("button", { name: "删除" }));
      expect(toast).toHaveBeenCalledWith("删除地址失败");
      expect(fetchList).toHaveBeenCalledTimes(1);
      expect(card("张三")).toBeTruthy();
    });
  });

  describe("in selection mode", () => {
    async function openPicker(selected?: Address) {
      const view = renderOverTestHome();
      // Assigned inside the callback, where the compiler cannot follow it, hence the `!`.
      let answer!: Promise<Address | undefined>;
      inAct(() => {
        answer = pickAddress(selected);
      });
      await settle();
      // The promise travels inside an object on purpose. Returned bare from an async function it
      // would be awaited, and `openPicker` would hang until the page closed.
      return { ...view, answer };
    }

    it("outlines the opener's address only", async () => {
      await openPicker(office);
      expect(card("李四").getAttribute("aria-current")).toBe("true");
      expect(card("张三").getAttribute("aria-current")).toBeNull();
    });

    it("outlines nothing outside selection mode", async () => {
      // Passes `selected` without `select`: the outline needs both, so no card may carry the
      // attribute.
      await openPage(<AddressListPage selected={office} />);
      expect(document.querySelector("[aria-current]")).toBeNull();
    });

    it("closes on a tap and answers the tapped address", async () => {
      const view = await openPicker(home);
      await tap(within(card("李四")).getByRole("button", { name: /^李四/ }));
      await expect(view.answer).resolves.toEqual(office);
      // The answer alone would not prove that the page has gone, so the remaining routes are
      // checked too.
      expect(view.routes()).toEqual(["/TestHomePage"]);
    });

    it("answers nothing when the shopper goes back", async () => {
      const view = await openPicker(home);
      await tap(screen.getByRole("button", { name: "返回" }));
      await expect(view.answer).resolves.toBeUndefined();
    });

    it("opens an address for editing from its pencil, answering nothing yet", async () => {
      vi.spyOn(repository, "fetchUserAddressDetail").mockResolvedValue(office);
      const view = await openPicker(home);
      // A pending promise cannot be awaited to show that it is pending, so a flag records whether
      // it has resolved.
      let answered = false;
      void view.answer.then(() => (answered = true));
      await tap(within(card("李四")).getByRole("button", { name: "编辑地址" }));
      // The editor lies on top of the list, which stays open and can still answer later.
      expect(view.routes()).toEqual([
        "/TestHomePage",
        "/AddressListPage",
        "/AddressEditPage",
      ]);
      expect(answered).toBe(false);
    });
  });
});
