/*
 * Drives the edit page as a shopper would, through labels, buttons and the region picker, over a
 * test home page whose route list shows whether the page has closed. The repository's requests are
 * mocked, so each test decides what the detail reply and the save answer. One group covers a new
 * address, where no detail is fetched; the other a stored one, where the reply may replace the
 * given copy, fail or come too late.
 */
import { act, fireEvent, screen } from "@testing-library/react";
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
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { settle, tap } from "../../../ui/testing/interactions";
import { renderOverTestHome } from "../../../ui/testing/renderWithNavigator";
import { emptyAddress, type Address } from "../model";
import { AddressRepository } from "../repository";
import { AddressEditPage } from "./AddressEditPage";

const repository = AddressRepository.instance;

/** An address of the book as the list holds it. */
const listed: Address = {
  ...emptyAddress(),
  addressId: 8,
  name: "张三",
  phone: "13900139000",
  provinceId: "310000",
  cityId: "310100",
  areaId: "310104",
  detail: "漕溪北路 1 号",
  isDefault: false,
  fullAddress: "上海市 徐汇区 漕溪北路 1 号",
  postCode: "100000",
};

/** The same address as its detail reply brings it, changed on another phone. */
const fetchedDetail: Address = {
  ...listed,
  name: "张三丰",
  areaId: "310115",
  detail: "世纪大道 100 号",
};

let fetchDetail: MockInstance<AddressRepository["fetchUserAddressDetail"]>;
let add: MockInstance<AddressRepository["addUserAddress"]>;
let update: MockInstance<AddressRepository["updateUserAddress"]>;
let fail: MockInstance<typeof LoadUtil.fail>;
let success: MockInstance<typeof LoadUtil.success>;

/**
 * The wait lets an immediate detail reply reach the fields before a test reads them.
 */
async function openPage(address?: Address) {
  const view = renderOverTestHome(<AddressEditPage address={address} />);
  await settle();
  return view;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label);
}

/**
 * Replaces the field's whole value in one change event, more like a paste than single key presses.
 */
function typeInto(label: string, text: string): void {
  fireEvent.change(field(label), { target: { value: text } });
}

async function save(): Promise<void> {
  await tap(screen.getByRole("button", { name: "保存" }));
}

/**
 * The messages come in page order, so a test can compare them with the order of the fields.
 */
function shownErrors(): string[] {
  return screen.queryAllByRole("alert").map((alert) => alert.textContent ?? "");
}

/** Turns the picker's wheels to these names, then answers with `button`. */
async function pickRegion(
  names: readonly string[],
  button: "确定" | "取消" = "确定",
): Promise<void> {
  // The click handler sits on the box around the read-only input, and the tap bubbles up to it.
  await tap(field("所属地区"));
  // The field's label has the same text as the picker's title, so the selector is needed to find
  // the right one.
  const picker = await screen.findByText("所属地区", {
    selector: ".adm-picker-header-title",
  });
  const sheet = picker.closest(".adm-picker")!;
  // The names run from the leftmost column. Each wheel is looked up just before its turn, because
  // the choice in one column decides what the next one offers. A shorter list leaves the remaining
  // wheels where they stand, and an empty one just presses the button.
  for (const [column, name] of names.entries()) {
    const wheel = sheet.querySelectorAll(".adm-picker-view-column")[column]!;
    const item = [
      ...wheel.querySelectorAll(".adm-picker-view-column-item"),
    ].find((element) => element.textContent === name);
    // Stops with the missing name and its column, where tapping nothing would fail later with a
    // less clear message.
    if (!item) throw new Error(`no ${name} in column ${column}`);
    await tap(item);
  }
  const answer = [...sheet.querySelectorAll("a[role=button]")].find(
    (element) => element.textContent === button,
  )!;
  await tap(answer);
}

beforeEach(() => {
  fetchDetail = vi
    .spyOn(repository, "fetchUserAddressDetail")
    .mockResolvedValue(fetchedDetail);
  add = vi.spyOn(repository, "addUserAddress").mockResolvedValue(undefined);
  update = vi
    .spyOn(repository, "updateUserAddress")
    .mockResolvedValue(undefined);
  // A successful save reloads the list, so that request needs an answer too.
  vi.spyOn(repository, "fetchUserAddresses").mockResolvedValue([]);
  vi.spyOn(LoadUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "dismiss").mockImplementation(() => undefined);
  fail = vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  success = vi.spyOn(LoadUtil, "success").mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("AddressEditPage for a new address", () => {
  it("starts empty under 新增地址, with every field's hint", async () => {
    await openPage();
    expect(screen.getByRole("heading", { name: "新增地址" })).toBeTruthy();
    expect(
      ["收件人", "联系电话", "所属地区", "详细地址"].map((label) => [
        field(label).value,
        field(label).placeholder,
      ]),
    ).toEqual([
      ["", "请输入收件人姓名"],
      ["", "请输入手机号"],
      ["", "省、市、区"],
      ["", "小区楼栋/乡村名称"],
    ]);
    // A new address has no id to ask for.
    expect(fetchDetail).not.toHaveBeenCalled();
  });

  it("shows every field's message under it and sends nothing", async () => {
    await openPage();
    // An ordinary space followed by a full-width one must count as an empty name.
    typeInto("收件人", " \u3000");
    await save();
    expect(shownErrors()).toEqual([
      "收件人姓名不能为空",
      "请输入有效的手机号",
      "所属地区不能为空",
      "详细地址不能为空",
    ]);
    expect(add).not.toHaveBeenCalled();
    // Typing takes away the message of that field at once, without another save.
    typeInto("收件人", "王五");
    expect(shownErrors()).not.toContain("收件人姓名不能为空");
  });

  // The first number has the right length, but its second digit lies outside 3 to 9; the second
  // starts well but is one digit short of eleven.
  it.each([
    ["a number whose second digit is 2", "12900139000"],
    ["ten digits", "1390013900"],
  ])("refuses %s", async (_, phone) => {
    await openPage();
    typeInto("联系电话", phone);
    await save();
    expect(shownErrors()).toContain("请输入有效的手机号");
  });

  it("keeps only the digits typed or pasted into the number", async () => {
    await openPage();
    // The hyphen, the space and the letter are all dropped as the text enters the field, which
    // leaves 13900139000.
    typeInto("联系电话", "139-0013 9000a");
    expect(field("联系电话").value).toBe("13900139000");
  });

  it("shows the names the picker chose and saves their codes with the trimmed fields", async () => {
    const view = await openPage();
    typeInto("收件人", "  王五 ");
    typeInto("联系电话", "13700137000");
    // The picker is worked by names, while the saved address below must hold the matching codes.
    await pickRegion(["浙江省", "杭州市", "西湖区"]);
    expect(field("所属地区").value).toBe("浙江省 杭州市 西湖区");
    typeInto("详细地址", " 文三路 90 号 ");
    await tap(screen.getByRole("checkbox", { name: "设置为默认地址" }));
    await save();
    expect(add).toHaveBeenCalledTimes(1);
    // `fullAddress` stays empty as in `emptyAddress`: the page does not compose the one-line text
    // itself.
    expect(add.mock.calls[0]![0]).toEqual({
      ...emptyAddress(),
      name: "王五",
      phone: "13700137000",
      provinceId: "330000",
      cityId: "330100",
      areaId: "330106",
      detail: "文三路 90 号",
      isDefault: true,
      postCode: "200000",
    });
    expect(update).not.toHaveBeenCalled();
    // Only the home route is left, so the page has closed itself after saving.
    expect(view.routes()).toEqual(["/TestHomePage"]);
    expect(success).toHaveBeenCalledWith("保存成功");
  });

  it("keeps the region when the picker is dismissed", async () => {
    await openPage();
    await pickRegion(["北京市", "北京市", "朝阳区"]);
    // The first wheel is turned before 取消, so this also shows that a turned wheel changes nothing
    // until it is confirmed.
    await pickRegion(["浙江省"], "取消");
    expect(field("所属地区").value).toBe("北京市 北京市 朝阳区");
  });

  it("sends one address however fast 保存 is tapped", async () => {
    let finish!: () => void;
    // The request stays pending until `finish` is called, which keeps the first save running while
    // the other clicks arrive.
    add.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await openPage();
    typeInto("收件人", "王五");
    typeInto("联系电话", "13700137000");
    await pickRegion(["北京市", "北京市", "东城区"]);
    typeInto("详细地址", "东四 1 号");
    const button = screen.getByRole("button", { name: "保存" });
    // All ten clicks are fired in one go with no wait between them, so the page has to refuse the
    // extra ones by a mark it sets at once.
    await act(async () => {
      for (let i = 0; i < 10; i++) fireEvent.click(button);
    });
    finish();
    await settle();
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe("AddressEditPage for a stored address", () => {
  it("fills the fields from the address's detail under 编辑地址", async () => {
    await openPage(listed);
    expect(screen.getByRole("heading", { name: "编辑地址" })).toBeTruthy();
    expect(fetchDetail).toHaveBeenCalledWith(8);
    expect(field("收件人").value).toBe("张三丰");
    // The names come from the codes, not from `fullAddress`: 310115 gives 浦东新区 although the
    // one-line text still names 徐汇区.
    expect(field("所属地区").value).toBe("上海市 上海市 浦东新区");
    expect(field("详细地址").value).toBe("世纪大道 100 号");
  });

  it("opens the picker at the address's region", async () => {
    await openPage(listed);
    // Confirming without turning a wheel must give the same region back, which holds only if the
    // wheels started at the address's own codes.
    await pickRegion([]);
    expect(field("所属地区").value).toBe("上海市 上海市 浦东新区");
    await pickRegion(["上海市", "上海市", "黄浦区"]);
    await save();
    expect(update.mock.calls[0]![0]).toMatchObject({
      provinceId: "310000",
      cityId: "310100",
      areaId: "310101",
    });
  });

  it("keeps the given address when its detail cannot be loaded", async () => {
    fetchDetail.mockRejectedValue(new Error("网络异常"));
    await openPage(listed);
    expect(field("收件人").value).toBe("张三");
    // Here the listed address's own code, 310104, is shown, since no reply replaced it.
    expect(field("所属地区").value).toBe("上海市 上海市 徐汇区");
  });

  it("keeps what the shopper typed before the detail arrived", async () => {
    let arrive!: (address: Address) => void;
    // Holds the detail reply back so that the shopper can type first.
    fetchDetail.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    await openPage(listed);
    typeInto("收件人", "李四");
    arrive(fetchedDetail);
    await settle();
    expect(field("收件人").value).toBe("李四");
    // The late reply is dropped as a whole: the untouched detail keeps its listed text too, so the
    // form does not mix two versions.
    expect(field("详细地址").value).toBe("漕溪北路 1 号");
  });

  it("shows the known names of codes the table partly knows", async () => {
    fetchDetail.mockResolvedValue({ ...listed, cityId: "319900" });
    await openPage(listed);
    // The province is known but the city code is not, so the city's and the district's names are
    // blank and the two separating spaces remain.
    expect(field("所属地区").value).toBe("上海市  ");
  });

  it("saves under its own id with the fixed postal code", async () => {
    await openPage(listed);
    await save();
    // Nothing was edited, so the fetched address goes back as it came, id 8 included, apart from
    // the postal code.
    expect(update).toHaveBeenCalledWith({
      ...fetchedDetail,
      postCode: "200000",
    });
    expect(add).not.toHaveBeenCalled();
  });

  it("stays open with the fields as typed when saving fails", async () => {
    update.mockRejectedValue(new ApiServerException("所属地区无效"));
    const view = await openPage(listed);
    typeInto("详细地址", "世纪大道 200 号");
    await save();
    expect(fail).toHaveBeenCalledWith("所属地区无效");
    expect(success).not.toHaveBeenCalled();
    expect(view.routes().at(-1)).toBe("/AddressEditPage");
    expect(field("详细地址").value).toBe("世纪大道 200 号");
    update.mockResolvedValue(undefined);
    await save();
    // The second try reaches the repository, so a failed save must not leave the page marked as
    // still saving.
    expect(update).toHaveBeenCalledTimes(2);
    expect(view.routes()).toEqual(["/TestHomePage"]);
  });
});
