import { areaList } from "@vant/area-data";
import { validationError } from "../http/envelope";

/** Province, city and district codes of the region table (six digits each). */
export interface RegionCodes {
  provinceId: string;
  cityId: string;
  districtId: string;
}

export interface RegionNames {
  province: string;
  city: string;
  district: string;
}

const CODE = /^\d{6}$/;

/** A code as text: digits given as text or as a JSON number; "" when absent. */
function codeText(value: unknown): string | undefined {
  if (value === undefined || value === null) return "";
  if (typeof value === "number" && Number.isSafeInteger(value)) {
    return String(value);
  }
  return typeof value === "string" ? value.trim() : undefined;
}

/**
 * The names of a province, a city under it and a district under that city;
 * undefined when a code is unknown or not under its parent. Cities share
 * their province's first two digits, districts their city's first four.
 */
export function regionNames(codes: RegionCodes): RegionNames | undefined {
  const { provinceId, cityId, districtId } = codes;
  if (![provinceId, cityId, districtId].every((code) => CODE.test(code))) {
    return undefined;
  }
  const province = areaList.province_list[provinceId];
  const city = areaList.city_list[cityId];
  const district = areaList.county_list[districtId];
  if (!province || !city || !district) return undefined;
  if (cityId.slice(0, 2) !== provinceId.slice(0, 2)) return undefined;
  if (districtId.slice(0, 4) !== cityId.slice(0, 4)) return undefined;
  return { province, city, district };
}

/** Reads `province_id`, `city_id` and `district_id`: a complete, known region. */
export function readRegion(body: Record<string, unknown>): RegionCodes {
  const parts = [body.province_id, body.city_id, body.district_id].map(
    codeText,
  );
  if (parts.every((part) => part === "")) {
    throw validationError("所属地区不能为空");
  }
  if (parts.some((part) => part === "")) {
    throw validationError("请选择完整的省、市、区");
  }
  const [provinceId, cityId, districtId] = parts;
  if (
    provinceId === undefined ||
    cityId === undefined ||
    districtId === undefined
  ) {
    throw validationError("所属地区无效");
  }
  const codes = { provinceId, cityId, districtId };
  if (!regionNames(codes)) throw validationError("所属地区无效");
  return codes;
}

/**
 * The whole address on one line: the region's names (a city named like its
 * province, as the municipalities are, only once), a space, the detail.
 */
export function composeFullAddress(codes: RegionCodes, detail: string): string {
  const names = regionNames(codes);
  if (!names) return detail;
  const { province, city, district } = names;
  const region =
    city === province
      ? `${province}${district}`
      : `${province}${city}${district}`;
  return `${region} ${detail}`;
}
