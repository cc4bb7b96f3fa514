import { doubleText, parseDouble } from "../../core/util/DynamicConverters";
import {
  storeItemDisplayImage,
  storeOptionTypeOf,
  type StoreItem,
  type StoreItemOption,
  type StoreItemSku,
  type StoreOptionValue,
} from "./model";

/** The locale the app's texts are in. */
export const appLocale = "zh";

/** Most pictures the detail page's top pager shows. */
export const maxTopPictures = 10;

function isQuantityGroup(option: StoreItemOption): boolean {
  return storeOptionTypeOf(option.spec_id) === "quantity";
}

/**
 * The unit the current choice selects: the first whose `sku_data` contains
 * the key of every chosen value (quantity groups aside), by plain substring.
 */
export function currentSku(item: StoreItem): StoreItemSku | undefined {
  if (item.skus.length === 0) return undefined;
  const chosen = item.specs
    .filter((option) => !isQuantityGroup(option))
    .flatMap((option) => option.selectedValue);
  return item.skus.find((sku) => {
    const data = sku.sku_data ?? "";
    return chosen.every((value) => data.includes(value.spec_value_id));
  });
}

/** The unit's price when it is a number above 0, else the item's base price. */
export function currentPrice(item: StoreItem): number {
  const sku = currentSku(item);
  if (!sku) return item.price;
  const price = parseDouble(sku.price ?? "") ?? 0;
  return price > 0 ? price : item.price;
}

/** The quantity chosen in the first quantity group; 1 without one. */
export function itemNumber(item: StoreItem): number {
  return item.specs.find(isQuantityGroup)?.selectedQuantity ?? 1;
}

/** "白色 / M / 2": the chosen labels group by group, "-" when nothing is chosen. */
export function selectedStyleDescription(item: StoreItem): string {
  const parts: string[] = [];
  for (const option of item.specs) {
    if (isQuantityGroup(option)) {
      parts.push(String(option.selectedQuantity ?? 1));
    } else if (option.selectedValue.length > 0) {
      parts.push(option.selectedValue.map((value) => value.value).join("/"));
    }
  }
  return parts.length === 0 ? "-" : parts.join(" / ");
}

const compactFormats = new Map<string, Intl.NumberFormat>();

/** The short units of Chinese numbers, largest first. */
const zhUnits: readonly (readonly [bigint, string])[] = [
  [10n ** 12n, "万亿"],
  [10n ** 8n, "亿"],
  [10n ** 4n, "万"],
];

/** `numerator / denominator` rounded half away from zero (both positive). */
function roundedQuotient(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return (numerator % denominator) * 2n >= denominator
    ? quotient + 1n
    : quotient;
}

/**
 * An integer in the zh short form, as CLDR writes it (two significant
 * digits at least, whole units above ten): 12345 is "1.2万", 99500 "10万".
 * Building the platform's compact formatter costs a noticeable pause on a
 * phone at first use, and sales counts are integers.
 */
function zhCompactInteger(value: number): string {
  const sign = value < 0 ? "-" : "";
  const whole = BigInt(Math.abs(value));
  let text = whole.toString();
  for (const [unit, name] of zhUnits) {
    if (whole < unit) continue;
    const scaled =
      whole < unit * 10n
        ? roundedQuotient(whole * 10n, unit)
        : roundedQuotient(whole, unit) * 10n;
    const tenths = scaled % 10n;
    const units = scaled / 10n;
    text = `${units}${tenths === 0n ? "" : `.${tenths}`}${name}`;
    break;
  }
  return sign + text;
}

/** `value` in the locale's short form: 12345 is "1.2万" in "zh". */
export function compactNumber(value: number, locale: string): string {
  if (locale === "zh" && Number.isSafeInteger(value)) {
    const text = zhCompactInteger(value);
    // Rounding up may reach the next unit (99 999 999 is "1亿").
    if (!/^-?10000(万|亿)$/.test(text)) return text;
  }
  let format = compactFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { notation: "compact" });
    compactFormats.set(locale, format);
  }
  return format.format(value);
}

/** The sales count in the app locale's short form. */
export function salesText(item: { readonly sales: number }): string {
  return compactNumber(item.sales, appLocale);
}

/** The unit's option summary with " / " between options; "规格未知" without one. */
export function skuNameDisplay(sku: StoreItemSku): string {
  return sku.sku_name ? sku.sku_name.replaceAll("|", " / ") : "规格未知";
}

/** The detail body's HTML: `content`, else `description`, else `rich_text`. */
export function storeItemBody(item: StoreItem): string {
  return item.content ?? item.description ?? item.rich_text ?? "";
}

/** The top pictures: `pictures`, else the display image when not blank; at most ten. */
export function topPictures(item: StoreItem): string[] {
  if (item.pictures.length > 0) return item.pictures.slice(0, maxTopPictures);
  const image = storeItemDisplayImage(item);
  return image && image.trim() !== "" ? [image] : [];
}

/** A group's cap on the quantity: `meta.maxQuantity` when it is a JSON integer. */
export function maxQuantityOf(option: StoreItemOption): number | undefined {
  const max = option.meta?.maxQuantity;
  return typeof max === "number" && Number.isInteger(max) ? max : undefined;
}

/** The option list with the first group of `specId` replaced; none when there is no such group. */
function replaceGroup(
  specs: readonly StoreItemOption[],
  specId: string,
  change: (option: StoreItemOption) => StoreItemOption,
): StoreItemOption[] | undefined {
  const index = specs.findIndex((option) => option.spec_id === specId);
  if (index < 0) return undefined;
  const copy = [...specs];
  copy[index] = change(specs[index] as StoreItemOption);
  return copy;
}

/**
 * The option list after tapping `value` in group `specId`. A single-choice
 * group selects exactly it; a multi-choice group adds it, or removes it
 * unless it is the last one selected. Values compare by identity.
 */
export function toggleOptionValue(
  specs: readonly StoreItemOption[],
  specId: string,
  value: StoreOptionValue,
): StoreItemOption[] | undefined {
  return replaceGroup(specs, specId, (option) => {
    if (!option.multiSelect) return { ...option, selectedValue: [value] };
    const selected = option.selectedValue;
    if (!selected.includes(value)) {
      return { ...option, selectedValue: [...selected, value] };
    }
    if (selected.length < 2) return option;
    return {
      ...option,
      selectedValue: selected.filter((chosen) => chosen !== value),
    };
  });
}

/** The option list with group `specId` at `quantity`. */
export function updateOptionQuantity(
  specs: readonly StoreItemOption[],
  specId: string,
  quantity: number,
): StoreItemOption[] | undefined {
  return replaceGroup(specs, specId, (option) => ({
    ...option,
    selectedQuantity: quantity,
  }));
}

/**
 * For each value of the first colour group, the `image` of the first unit
 * whose `sku_data` mentions the value's label; none when no unit does.
 */
export function colorPictureTable(
  item: StoreItem,
): ReadonlyMap<string, string | undefined> | undefined {
  const colors = item.specs.find(
    (option) => storeOptionTypeOf(option.spec_id) === "color",
  );
  if (!colors) return undefined;
  const table = new Map<string, string | undefined>();
  for (const value of colors.values) {
    const sku = item.skus.find(
      (unit) =>
        unit.sku_data !== undefined && unit.sku_data.includes(value.value),
    );
    table.set(value.value, sku?.image);
  }
  return table;
}

/** A price in its shortest decimal form with at least one fractional digit: 59 is "59.0". */
export const shortPrice = doubleText;
