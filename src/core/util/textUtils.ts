const ZERO_FRACTION = /(-?\d+)(?:\.0+)(?=[^\d]|$)/g;

/** The number's text without a fraction made only of zeros: 12.0 → "12". */
export function cleanDecimal(value: number | string): string {
  return String(value).replace(ZERO_FRACTION, "$1");
}

const MAINLAND_CHINA_PHONE = /^1[3-9]\d{9}$/;

/** 11 digits: a 1, then 3 to 9, then nine more. */
export function isValidMainlandChinaPhoneNumber(text: string): boolean {
  return MAINLAND_CHINA_PHONE.test(text);
}

// Kept exactly as the catalogue has always matched picture addresses,
// including the literal "&amp;" in the path characters.
const URL_PATTERN = new RegExp(
  String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9-.]+.[a-zA-Z]{2,6}(:[0-9]{1,5})*(/($|[a-zA-Z0-9.,;?'\+&amp;%$#=~_-]+))*$`,
);

export function isURL(text: string): boolean {
  return URL_PATTERN.test(text);
}

const IMAGE_NAME = /.(jpeg|jpg|gif|png|bmp|webp|heif|HEIF|avif)$/;

/** True when the text ends with a picture extension, in these letter cases. */
export function isImage(text: string): boolean {
  return IMAGE_NAME.test(text);
}

/** Masks the middle: 13812345678 → "138****5678"; under 8 characters as is. */
export function hidePhone(text: string): string {
  if (text.length < 8) return text;
  return `${text.slice(0, 3)}${"*".repeat(text.length - 7)}${text.slice(-4)}`;
}

/** The first character upper-cased, the rest lower-cased. */
export function firstUppercase(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) {
    throw new RangeError("firstUppercase: text must not be empty");
  }
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}
