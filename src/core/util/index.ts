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
export {
  zDynamicDouble,
  zDynamicDoubleOr,
  zDynamicInt,
  zDynamicIntOr,
  zDynamicString,
  zDynamicStringOr,
} from "./zDynamic";
