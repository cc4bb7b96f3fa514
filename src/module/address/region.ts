import { areaList } from "@vant/area-data";

// The region table of the address book: the administrative divisions of
// mainland China (GB/T 2260, six-digit codes) from @vant/area-data. A city
// code shares its first two digits with its province, a district code its
// first four with its city. This module holds the whole table; only the
// pages that show or pick a region load it.

/** One division: its code and its name. */
export interface Region {
  readonly code: string;
  readonly name: string;
}

const CODE = /^\d{6}$/;

function lookUp(table: Record<string, string>, code: string): string {
  if (!CODE.test(code) || !Object.hasOwn(table, code)) return "";
  return table[code] ?? "";
}

/** The province named by `code`, "" when the table does not know it. */
export function provinceName(code: string): string {
  return lookUp(areaList.province_list, code);
}

/** The city `cityCode` under province `provinceCode`, "" when not there. */
export function cityName(provinceCode: string, cityCode: string): string {
  if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2)) return "";
  return lookUp(areaList.city_list, cityCode);
}

/** The district `districtCode` under city `cityCode`, "" when not there. */
export function districtName(cityCode: string, districtCode: string): string {
  if (districtCode.slice(0, 4) !== cityCode.slice(0, 4)) return "";
  return lookUp(areaList.county_list, districtCode);
}

/** What an address's region reads: the three names joined by single spaces, "" for any not found. */
export function regionText(codes: {
  readonly provinceId: string;
  readonly cityId: string;
  readonly areaId: string;
}): string {
  return [
    provinceName(codes.provinceId),
    cityName(codes.provinceId, codes.cityId),
    districtName(codes.cityId, codes.areaId),
  ].join(" ");
}

function entries(table: Record<string, string>): Region[] {
  return Object.entries(table)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code));
}

let sortedCities: Region[] | undefined;
let sortedDistricts: Region[] | undefined;

/** Every province, by code. */
export function provinces(): Region[] {
  return entries(areaList.province_list);
}

/** The cities of a province, or the districts of a city, by code. */
export function regionChildren(parentCode: string): Region[] {
  if (!CODE.test(parentCode)) return [];
  if (parentCode.endsWith("0000")) {
    const prefix = parentCode.slice(0, 2);
    sortedCities ??= entries(areaList.city_list);
    return sortedCities.filter((city) => city.code.startsWith(prefix));
  }
  if (parentCode.endsWith("00")) {
    const prefix = parentCode.slice(0, 4);
    sortedDistricts ??= entries(areaList.county_list);
    return sortedDistricts.filter((district) =>
      district.code.startsWith(prefix),
    );
  }
  return [];
}
