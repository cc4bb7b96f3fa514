import { describe, expect, it } from "vitest";
import {
  cityName,
  districtName,
  provinceName,
  provinces,
  regionChildren,
  regionText,
} from "./region";

describe("region names", () => {
  // Each level is checked against the codes given, not against the names found: 110000 with 440300
  // and 440305 loses the city (11 is not 44) but keeps the district (4403 matches). The two
  // joining spaces remain even when all names are empty.
  it.each<[string, string, string, string]>([
    ["110000", "110100", "110105", "北京市 北京市 朝阳区"],
    ["440000", "440300", "440305", "广东省 深圳市 南山区"],
    ["410000", "419000", "419001", "河南省 省直辖县 济源市"],
    ["440000", "440300", "", "广东省 深圳市 "],
    ["999999", "440300", "440305", "  南山区"],
    ["110000", "440300", "440305", "北京市  南山区"],
    ["440000", "440300", "110105", "广东省 深圳市 "],
    ["", "", "", "  "],
    ["toString", "__proto__", "constructor", "  "],
  ])("reads %s %s %s as %j", (provinceId, cityId, areaId, text) => {
    expect(regionText({ provinceId, cityId, areaId })).toBe(text);
  });

  it("looks a city up only under its own province, a district only under its own city", () => {
    expect(cityName("110000", "440300")).toBe("");
    expect(districtName("440100", "440305")).toBe("");
    // "44" fails the six-digit pattern, so no prefix match is attempted.
    expect(provinceName("44")).toBe("");
  });
});

describe("region table for the picker", () => {
  it("lists the provinces by code, each with its cities and each city with its districts", () => {
    const all = provinces();
    expect(all.length).toBeGreaterThanOrEqual(31);
    expect(all[0]).toEqual({ code: "110000", name: "北京市" });
    for (const province of all.slice(0, 5)) {
      for (const city of regionChildren(province.code)) {
        expect(city.code.slice(0, 2)).toBe(province.code.slice(0, 2));
        for (const district of regionChildren(city.code)) {
          expect(district.code.slice(0, 4)).toBe(city.code.slice(0, 4));
        }
      }
    }
    expect(regionChildren("440300").map((d) => d.name)).toContain("南山区");
  });

  // 440305 is well formed but does not end in "00", so it is a district and has nothing below it.
  it.each(["440305", "abc", ""])("gives no children under %j", (code) => {
    expect(regionChildren(code)).toEqual([]);
  });
});
