export {
  DynamicDoubleConverter,
  DynamicIntConverter,
  StringDynamicConverter,
  doubleText,
  jsonValueText,
  parseDouble,
  parseInt64,
} from "./DynamicConverters";
export { format1, format2, format3 } from "./dateFormats";
export {
  cleanDecimal,
  firstUppercase,
  hidePhone,
  isImage,
  isURL,
  isValidMainlandChinaPhoneNumber,
} from "./textUtils";
// The record helpers (./zod, ./zFields) are imported from their own files, so
// that using this barrel does not load zod.
