/*
 * Walks through the address book in the browser and compares what the screen shows with what the
 * backend stores. One test takes a single book from empty through adding, changing the default,
 * editing and deleting; the other picks a delivery address from the order preview. Page steps go
 * through locators, while the user's token lets the same test read or add addresses over the API.
 * Each test has its own account, so lists can be compared whole. Steps within a test build on one
 * another and can't be reordered.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import {
  expectHomeTabs,
  freshMobile,
  openMineEntry,
  registerAccount,
  signedInPreferences,
} from "./accounts";
import { swipeLeft } from "./gestures";
import { startAppUnderTest } from "./harness";
import { shot } from "./screens";
import { openAsNewShopper, openItemBySearch, route } from "./storePages";

const app = startAppUnderTest();

beforeAll(() => app.resetData());

interface Envelope<T> {
  code: number;
  message?: string;
  data: T;
}

interface ApiAddress {
  address_id: number;
  name: string;
  mobile: string;
  province_id: string;
  city_id: string;
  district_id: string;
  address: string;
  is_default: boolean;
  full_address: string;
  post_code: string;
}

/**
 * Leaves out the id, the full address and the postcode, which come back in the reply. A refused
 * request fails here with the backend's message, not later on the page.
 */
async function addAddress(
  token: string,
  address: Omit<ApiAddress, "address_id" | "full_address" | "post_code">,
): Promise<ApiAddress> {
  const reply = await app.call<Envelope<ApiAddress>>(
    "POST",
    "/api/mall/addresses",
    address,
    token,
  );
  expect(reply.code, reply.message).toBe(0);
  return reply.data;
}

/**
 * Reads the first 30 addresses, more than a test here creates; a longer book would be cut off. The
 * outer `data` is the envelope's, the inner one the page of results.
 */
async function backendAddresses(token: string): Promise<ApiAddress[]> {
  const reply = await app.call<Envelope<{ data: ApiAddress[] }>>(
    "GET",
    "/api/mall/addresses?page=1&per_page=30",
    undefined,
    token,
  );
  expect(reply.code, reply.message).toBe(0);
  return reply.data.data;
}

async function openAddressBook(page: Page): Promise<Locator> {
  await openMineEntry(page, "收货地址");
  const book = route(page, "AddressListPage");
  await book.getByRole("heading", { name: "地址管理" }).waitFor();
  return book;
}

/**
 * Matches the name anywhere in the card's text, so a name used here must not occur in another
 * card. The locator is looked up afresh at each use and keeps working after the book is closed and
 * opened again.
 */
function addressCard(book: Locator, name: string): Locator {
  return book.getByRole("listitem").filter({ hasText: name });
}

interface Box {
  y: number;
  height: number;
}

const middle = (box: Box) => box.y + box.height / 2;

/**
 * Turns wheel `column` of the region picker to `name` as a person does:
 * tapping the entry farthest along in view turns the wheel to it, until
 * `name` is in view, then tapping `name`.
 */
async function turnWheel(
  page: Page,
  picker: Locator,
  column: number,
  name: string,
): Promise<void> {
  // The picker must already be on screen: a hidden element has no bounding box.
  const frame = (await picker.locator(".adm-picker-view").boundingBox())!;
  // The entry has to fit wholly inside the frame, since the middle of a cut-off one could lie
  // outside it and the tap would miss.
  const inView = (box: Box) =>
    box.y >= frame.y && box.y + box.height <= frame.y + frame.height;
  const items = picker
    .locator(".adm-picker-view-column")
    .nth(column)
    .locator(".adm-picker-view-column-item");
  // The limit ends the loop with an error if the wheel never gets there.
  for (let turn = 0; turn < 30; turn++) {
    // Labels, selection and positions are read in one go, so they belong to the same moment. They
    // are read again on each turn because the wheel has moved.
    const entries = await items.evaluateAll((elements) =>
      elements.map((element) => {
        const rect = element.getBoundingClientRect();
        return {
          label: element.textContent ?? "",
          selected: element.getAttribute("data-selected") === "true",
          y: rect.y,
          height: rect.height,
          x: rect.x + rect.width / 2,
        };
      }),
    );
    // The label must be equal, not just contain the name. A name the wheel doesn't hold fails at
    // once instead of after thirty turns.
    const wanted = entries.findIndex((entry) => entry.label === name);
    if (wanted < 0) throw new Error(`the wheel has no ${name}`);
    const current = entries.findIndex((entry) => entry.selected);
    const visible = entries.filter(inView);
    // Say three entries fit on either side of the middle, entry 0 is selected and entry 10 is
    // wanted. The taps go to 3, 6 and 9, each the last one in view, and then to 10, which is now
    // visible. With the wanted entry above the current one, the first visible entry is tapped
    // instead.
    const tapped = inView(entries[wanted]!)
      ? entries[wanted]!
      : wanted > current
        ? visible.at(-1)!
        : visible[0]!;
    // Taps by coordinates, which does no scrolling of its own, so the wheel moves by the tap
    // alone.
    await page.mouse.click(tapped.x, middle(tapped));
    const tappedIndex = entries.indexOf(tapped);
    // The wheel comes to rest with the tapped entry in the middle.
    await expect
      .poll(async () => {
        // Measured again through the locator because `entries` holds the positions from before the
        // tap. Two pixels of slack absorb rounding. Without this wait, the next turn would read a
        // wheel still in motion.
        const box = (await items.nth(tappedIndex).boundingBox())!;
        return Math.abs(middle(box) - middle(frame)) < 2;
      })
      .toBe(true);
    // Comparing objects works because `visible` holds the same entries as the full list, not
    // copies.
    if (tapped === entries[wanted]) return;
  }
  throw new Error(`the wheel did not reach ${name}`);
}

async function pickRegion(
  page: Page,
  form: Locator,
  names: readonly [string, string, string],
): Promise<void> {
  await form.getByLabel("所属地区").click();
  const picker = page.locator(".adm-picker").filter({ hasText: "所属地区" });
  await picker.waitFor();
  // Goes from left to right, so a city is looked up once its province has come to rest, and a
  // district once its city has.
  for (const [column, name] of names.entries()) {
    await turnWheel(page, picker, column, name);
  }
  await shot(page, "address-region-picker");
  await picker.getByRole("button", { name: "确定" }).click();
  // The picker lies over the form, so it has to be gone before the next field is used.
  await picker.waitFor({ state: "hidden" });
}

describe("address book", () => {
  it("adds an address with the region picker, makes another the default, edits and deletes", async () => {
    const { page, token } = await openAsNewShopper(app);
    const book = await openAddressBook(page);
    // Shows that the book starts empty, which the check on the first address being the default
    // depends on.
    await book.getByText("暂无收货地址").waitFor();

    // A new address: a wrong number first, then the whole form.
    await book.getByRole("button", { name: "添加新地址" }).click();
    const form = route(page, "AddressEditPage");
    await form.getByRole("heading", { name: "新增地址" }).waitFor();
    // The spaces around the name are deliberate: the saved name is expected without them.
    await form.getByLabel("收件人").fill("  王五 ");
    await form.getByLabel("联系电话").fill("12900129000");
    await form.getByRole("button", { name: "保存" }).click();
    // One press has to bring up all three messages, not just the first. The number has eleven
    // digits and is still refused, so length alone isn't enough.
    for (const message of [
      "请输入有效的手机号",
      "所属地区不能为空",
      "详细地址不能为空",
    ]) {
      await form.getByText(message).waitFor();
    }
    // The form stayed open after the refusal. The name isn't typed again, so the save below also
    // shows that it was kept.
    await form.getByLabel("联系电话").fill("13700137000");
    await pickRegion(page, form, ["浙江省", "杭州市", "西湖区"]);
    expect(await form.getByLabel("所属地区").inputValue()).toBe(
      "浙江省 杭州市 西湖区",
    );
    await form.getByLabel("详细地址").fill("文三路 90 号");
    await shot(page, "address-new-form");
    await form.getByRole("button", { name: "保存" }).click();
    await form.waitFor({ state: "detached" });
    const added = addressCard(book, "王五");
    await added.getByText("浙江省杭州市西湖区 文三路 90 号").waitFor();
    // Compares the raw text, including the two spaces between name and number.
    expect(await added.getByText(/^王五/).textContent()).toBe(
      "王五  13700137000",
    );
    const saved = await backendAddresses(token);
    // The names picked on the wheels must arrive as region ids: 浙江省 as 330000, 杭州市 as 330100, 西湖区
    // as 330106. Fields not listed, such as the id, are left unchecked, but the list must hold
    // exactly one address.
    expect(saved).toMatchObject([
      {
        name: "王五",
        mobile: "13700137000",
        province_id: "330000",
        city_id: "330100",
        district_id: "330106",
        address: "文三路 90 号",
        // The first address of a book is its default.
        is_default: true,
        post_code: "200000",
      },
    ]);

    // A second address made elsewhere shows when the book is opened again.
    const made = await addAddress(token, {
      name: "赵六",
      mobile: "13600136000",
      province_id: "110000",
      city_id: "110100",
      district_id: "110105",
      address: "望京街 1 号",
      is_default: false,
    });
    await book.getByRole("button", { name: "返回" }).click();
    // Waits for the old book to go, so the next lookup can't find it in place of the new one.
    await book.waitFor({ state: "detached" });
    await openAddressBook(page);
    const second = addressCard(book, "赵六");
    await second.getByText("北京市朝阳区 望京街 1 号").waitFor();

    // The default.
    const secondDefault = second.getByRole("button", { name: "默认地址" });
    // Checked before the tap, so the change to "true" is known to come from it.
    expect(await secondDefault.getAttribute("aria-pressed")).toBe("false");
    await secondDefault.click();
    await expect
      .poll(() => secondDefault.getAttribute("aria-pressed"))
      .toBe("true");
    // Read from the backend to show that the choice was stored and that 王五 lost the mark: the book
    // has one default, not two.
    expect(
      (await backendAddresses(token)).map((a) => [a.name, a.is_default]),
    ).toEqual([
      ["赵六", true],
      ["王五", false],
    ]);

    // Editing opens with the stored fields and saves under the same id.
    await added.getByRole("button", { name: /^王五/ }).click();
    await form.getByRole("heading", { name: "编辑地址" }).waitFor();
    expect(await form.getByLabel("收件人").inputValue()).toBe("王五");
    expect(await form.getByLabel("所属地区").inputValue()).toBe(
      "浙江省 杭州市 西湖区",
    );
    await form.getByLabel("详细地址").fill("文一路 8 号");
    await form.getByRole("button", { name: "保存" }).click();
    await form.waitFor({ state: "detached" });
    // The edit leaves the name alone, so `added` still finds the same card.
    await added.getByText("浙江省杭州市西湖区 文一路 8 号").waitFor();
    const afterEdit = await backendAddresses(token);
    // The unchanged id and the length of two show that the address was updated, not added a second
    // time; the other address must be as it was.
    expect(afterEdit.map((a) => [a.address_id, a.address])).toEqual([
      [made.address_id, "望京街 1 号"],
      [saved[0]!.address_id, "文一路 8 号"],
    ]);

    // Deleting asks first; cancelling keeps it.
    await swipeLeft(page, added);
    await shot(page, "address-book-swiped");
    await added.getByRole("button", { name: "删除" }).click();
    const question = route(page, "DeleteDialog");
    await question.getByText("确定要删除该地址吗？").waitFor();
    await question.getByRole("button", { name: "取消" }).click();
    await question.waitFor({ state: "detached" });
    // Asks the backend, since a card still on screen wouldn't prove that nothing was deleted.
    expect(await backendAddresses(token)).toHaveLength(2);

    await swipeLeft(page, added);
    await added.getByRole("button", { name: "删除" }).click();
    // Looked up inside the dialog because the swiped card has a "删除" button too.
    await question.getByRole("button", { name: "删除" }).click();
    await added.waitFor({ state: "detached" });
    expect((await backendAddresses(token)).map((a) => a.name)).toEqual([
      "赵六",
    ]);
  });
});

describe("picking the delivery address", () => {
  it("the order preview's book outlines the address it holds, answers nothing on going back and the tapped address on a tap", async () => {
    const token = await registerAccount(app, freshMobile(), "secret123");
    // Both addresses are stored before the app opens. 张三 is the default and is the one the preview
    // is expected to start with.
    await addAddress(token, {
      name: "张三",
      mobile: "13900139000",
      province_id: "310000",
      city_id: "310100",
      district_id: "310104",
      address: "漕溪北路 1 号",
      is_default: true,
    });
    await addAddress(token, {
      name: "李四",
      mobile: "13500135000",
      province_id: "110000",
      city_id: "110100",
      district_id: "110105",
      address: "望京街 1 号",
      is_default: false,
    });
    const page = await app.open({ preferences: signedInPreferences(token) });
    await expectHomeTabs(page);
    const detail = await openItemBySearch(page, "ins风几何抱枕 双面印花");
    await detail.getByRole("button", { name: "立即购买" }).click();
    const sheet = route(page, "StoreItemStyleOptionSheet");
    if (await sheet.isVisible().catch(() => false)) {
      await sheet.getByRole("button", { name: "确定" }).click();
    }
    const preview = route(page, "OrderPreviewPage");
    // Describes whichever address the preview shows at the time, so it serves before and after the
    // choice.
    const shownAddress = preview.locator("button[data-address]");
    await shownAddress.getByText("张三").waitFor();

    // The book outlines the address the preview holds; going back answers
    // nothing and the preview keeps it.
    await shownAddress.click();
    const book = route(page, "AddressListPage");
    const current = book.locator('article[aria-current="true"]');
    await current.getByText(/^张三/).waitFor();
    // The wait above shows that 张三 is outlined; the count shows that no other card is.
    expect(await current.count()).toBe(1);
    await book.getByRole("button", { name: "返回" }).click();
    await book.waitFor({ state: "detached" });
    // `count()` doesn't wait, which is enough here because the book has already left the page.
    expect(await shownAddress.getByText("张三").count()).toBe(1);

    // A tap answers that address, which the book outlines next time.
    await shownAddress.click();
    // The pattern picks the button whose name starts with 李四, which leaves out the card's default
    // and delete buttons.
    await addressCard(book, "李四")
      .getByRole("button", { name: /^李四/ })
      .click();
    await book.waitFor({ state: "detached" });
    await shownAddress.getByText("北京市朝阳区 望京街 1 号").waitFor();
    // Opens the book once more to show that the outline has moved to 李四, though that address was
    // created as not the default.
    await shownAddress.click();
    await current.getByText(/^李四/).waitFor();
    expect(await current.count()).toBe(1);
  });
});
