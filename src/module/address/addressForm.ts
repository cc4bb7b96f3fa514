import { checkTextField } from "../../core/util/textInput";
import { copyAddress, type Address } from "./model";

/** What the edit page's four fields hold, as typed. */
export interface AddressForm {
  readonly name: string;
  readonly phone: string;
  /** The region field's text (the names of the chosen region). */
  readonly region: string;
  readonly detail: string;
}

/** The message under each field that fails, none for a valid form. */
export type AddressFormErrors = Partial<Record<keyof AddressForm, string>>;

/** Every address is saved with this postal code; the page has no field for it. */
export const savedPostCode = "200000";

const MOBILE = /^(1[3-9]\d{9})$/;

/** The number without the spaces and hyphens one may type or paste into it. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[\s-]/g, "");
}

// The server keeps at most 25 characters of the name and 120 of the detail.
const nameRules = {
  label: "收件人",
  emptyMessage: "收件人姓名不能为空",
  maxLength: { count: 25, message: "收件人姓名不能超过25个字符" },
};
const detailRules = {
  label: "详细地址",
  emptyMessage: "详细地址不能为空",
  maxLength: { count: 120, message: "详细地址不能超过120个字符" },
};

export function validateAddressForm(form: AddressForm): AddressFormErrors {
  const errors: Record<string, string> = {};
  const name = checkTextField(form.name, nameRules);
  if (!name.ok) errors.name = name.message;
  if (!MOBILE.test(phoneDigits(form.phone))) {
    errors.phone = "请输入有效的手机号";
  }
  if (form.region.trim() === "") errors.region = "所属地区不能为空";
  const detail = checkTextField(form.detail, detailRules);
  if (!detail.ok) errors.detail = detail.message;
  return errors;
}

/**
 * The address to save from the working copy and a valid form: name and
 * detail trimmed in their composed form, the number's digits, the fixed
 * postal code. Throws when the form is not valid.
 */
export function addressToSave(working: Address, form: AddressForm): Address {
  const name = checkTextField(form.name, nameRules);
  const detail = checkTextField(form.detail, detailRules);
  const phone = phoneDigits(form.phone);
  if (!name.ok) throw new Error(name.message);
  if (!detail.ok) throw new Error(detail.message);
  if (!MOBILE.test(phone)) throw new Error("请输入有效的手机号");
  return copyAddress(working, {
    name: name.value,
    phone,
    detail: detail.value,
    postCode: savedPostCode,
    isDefault: working.isDefault,
  });
}
