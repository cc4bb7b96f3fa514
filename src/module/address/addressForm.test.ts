/*
 * Tests the address form's validation and the step that merges a form into an address record.
 * Validation returns an object holding a message for each failing field, so an empty object means
 * the form is valid. Most cases start from one valid form and change a single field, which ties
 * the resulting message to that change.
 */
import { describe, expect, it } from "vitest";
import {
  addressToSave,
  validateAddressForm,
  type AddressForm,
} from "./addressForm";
import { emptyAddress, type Address } from "./model";

const valid: AddressForm = {
  name: "张三",
  phone: "13800138000",
  region: "北京市 北京市 朝阳区",
  detail: "望京街 1 号",
};

describe("address form", () => {
  it("accepts a filled form", () => {
    expect(validateAddressForm(valid)).toEqual({});
  });

  // Each row lists the changed field and the complete set of errors expected, so an extra message
  // on an untouched field would fail the row as well. The two length rows sit one above their
  // limits: 26 against 25 and 121 against 120.
  it.each<
    [string, Partial<AddressForm>, Partial<Record<keyof AddressForm, string>>]
  >([
    ["an empty name", { name: "" }, { name: "收件人姓名不能为空" }],
    [
      "a name of blanks and zero-width spaces",
      { name: " \u200b\u3000" },
      { name: "收件人姓名不能为空" },
    ],
    [
      "a name with a control character",
      { name: "张\u0000三" },
      { name: "收件人包含无效字符" },
    ],
    ["an empty number", { phone: "" }, { phone: "请输入有效的手机号" }],
    [
      "a number whose second digit is 2",
      { phone: "12800138000" },
      { phone: "请输入有效的手机号" },
    ],
    [
      "a number of ten digits",
      { phone: "1380013800" },
      { phone: "请输入有效的手机号" },
    ],
    [
      "a region of the three unknown names",
      { region: "  " },
      { region: "所属地区不能为空" },
    ],
    ["an empty detail", { detail: "" }, { detail: "详细地址不能为空" }],
    [
      "a name of 26 characters",
      { name: "张".repeat(26) },
      { name: "收件人姓名不能超过25个字符" },
    ],
    [
      "a detail of 121 characters",
      { detail: "路".repeat(121) },
      { detail: "详细地址不能超过120个字符" },
    ],
    [
      "a detail with a bidi override",
      { detail: "\u202e1 号" },
      { detail: "详细地址包含无效字符" },
    ],
  ])("refuses %s", (_, changes, errors) => {
    expect(validateAddressForm({ ...valid, ...changes })).toEqual(errors);
  });

  it("accepts a number written with spaces or hyphens", () => {
    // Separators are ignored when the number is checked; the saving case below shows them removed
    // from the stored number.
    expect(validateAddressForm({ ...valid, phone: "138 0013-8000" })).toEqual(
      {},
    );
  });

  it("counts characters, not UTF-16 units, up to the server's lengths", () => {
    // U+20000 is one character but two UTF-16 units. The detail is therefore 120 characters long
    // and allowed, while its `length` would be 121.
    expect(
      validateAddressForm({
        ...valid,
        name: "张".repeat(25),
        detail: `${"路".repeat(119)}\u{20000}`,
      }),
    ).toEqual({});
  });

  it("names every field that fails at once", () => {
    // Validation does not stop at the first failure. Comparing the keys as a list also fixes their
    // order, from name to detail.
    expect(
      Object.keys(
        validateAddressForm({ name: "", phone: "", region: "", detail: "" }),
      ),
    ).toEqual(["name", "phone", "region", "detail"]);
  });
});

describe("addressToSave", () => {
  it("takes the trimmed fields, the number's digits and the fixed postal code", () => {
    // The old postal code differs from the fixed one, so the result shows that it is replaced.
    const working: Address = {
      ...emptyAddress(),
      addressId: 5,
      provinceId: "110000",
      isDefault: true,
      fullAddress: "旧的一行地址",
      postCode: "100000",
    };
    // Fields the form does not supply, such as the id, province and default flag, carry over from
    // the working record. The form's region text does not alter `fullAddress`, which keeps its old
    // line. The e and its combining accent in the detail are composed into a single é.
    expect(
      addressToSave(working, {
        name: "  张三 ",
        phone: " 138-0013-8000 ",
        region: "北京市",
        detail: " Cafe\u0301 1 号 ",
      }),
    ).toEqual({
      ...working,
      name: "张三",
      phone: "13800138000",
      detail: "Café 1 号",
      postCode: "200000",
    });
  });

  it("refuses a form that is not valid", () => {
    // Saving throws on a form that fails validation instead of returning a partly filled address.
    expect(() =>
      addressToSave(emptyAddress(), { ...valid, phone: "1" }),
    ).toThrow();
  });
});
