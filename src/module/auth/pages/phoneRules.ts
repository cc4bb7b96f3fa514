import { isValidMainlandChinaPhoneNumber } from "../../../core/util";

const FORM_PHONE = /^(1[3-9]\d{9})$/;

/** The number a code request is made for must be 11 digits: 1, 3 to 9, nine more. */
export function isCodeRequestPhone(trimmed: string): boolean {
  return isValidMainlandChinaPhoneNumber(trimmed);
}

/** The field text without blanks and hyphens between digit groups. */
export function normalizeFormPhone(text: string): string {
  return text.replace(/[\s-]/g, "");
}

/** The form rule for a mobile number: blanks and hyphens are ignored. */
export function isValidFormPhone(text: string): boolean {
  return FORM_PHONE.test(normalizeFormPhone(text));
}

/** What a digits-only field keeps of typed or pasted text. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, "");
}
