import { describe, expect, it } from "vitest";
import { brightnessOf, computeSystemBarStyle } from "./SystemUtil";

const transparent = "#00000000";
const halfBlack = "#80000000";

describe("computeSystemBarStyle", () => {
  it.each([
    // maker, bottom inset, brightness, bar colour, icons, contrast enforced
    ["Xiaomi", 48, "dark", halfBlack, "light", true], // three-button bar
    ["Xiaomi", 16, "dark", transparent, "light", false], // gesture bar
    ["Xiaomi", 48, "light", transparent, "dark", true],
    ["HUAWEI", 24, "dark", transparent, "light", false], // at the threshold: still a gesture bar
    ["honor", 25, "dark", halfBlack, "light", true],
    ["samsung", 0, "dark", halfBlack, "light", true], // no inset is not a gesture bar
    ["Google", 48, "dark", transparent, "light", true], // not listed: always transparent
    ["OnePlus", 16, "light", transparent, "dark", true],
    ["constructor", 48, "dark", transparent, "light", true], // an object key is no maker
  ] as const)(
    "%s inset %d %s",
    (maker, inset, brightness, color, icons, contrast) => {
      const style = computeSystemBarStyle(maker, inset, brightness);
      expect(style).toEqual({
        navigationBarColor: color,
        navigationBarIcons: icons,
        enforceNavigationBarContrast: contrast,
        statusBarColor: transparent,
      });
    },
  );

  it("takes the platform brightness only in system mode", () => {
    expect(brightnessOf("system", "dark")).toBe("dark");
    expect(brightnessOf("light", "dark")).toBe("light");
    expect(brightnessOf("dark", "light")).toBe("dark");
  });
});
