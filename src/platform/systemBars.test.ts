/*
 * Checks how AndroidSystemBars.apply translates one style into three plugin calls, and how
 * nativeBarColor reorders a colour. Both plugins are replaced by shared spies, so the tests
 * compare the arguments that would reach the device.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AndroidSystemBars, nativeBarColor } from "./systemBars";

/**
 * Mock factories are hoisted above the imports, so the spies they use must be hoisted too.
 */
const plugins = vi.hoisted(() => ({
  setNavigationBarColor: vi.fn(),
  setStyle: vi.fn(),
  setBackgroundColor: vi.fn(),
}));

vi.mock("@capgo/capacitor-navigation-bar", () => ({
  NavigationBar: { setNavigationBarColor: plugins.setNavigationBarColor },
}));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: {
    setStyle: plugins.setStyle,
    setBackgroundColor: plugins.setBackgroundColor,
  },
  Style: { Light: "LIGHT", Dark: "DARK" },
}));

beforeEach(() => vi.resetAllMocks());

describe("AndroidSystemBars.apply", () => {
  // Dark icons ask for the LIGHT style, which names the bar and not its icons. In the second row
  // "#80000000" splits into alpha 80 and colour 000000, giving "#00000080".
  it.each([
    // bar colour, icons → navigation bar as the plugin takes it, status bar icon style
    ["#00000000", "dark", "transparent", true, "LIGHT"],
    ["#80000000", "light", "#00000080", false, "DARK"],
  ] as const)(
    "bar %s with %s icons",
    async (
      navigationBarColor,
      icons,
      nativeColor,
      darkButtons,
      statusStyle,
    ) => {
      await new AndroidSystemBars().apply({
        navigationBarColor,
        navigationBarIcons: icons,
        enforceNavigationBarContrast: true,
        statusBarColor: "#00000000",
      });
      expect(plugins.setNavigationBarColor).toHaveBeenCalledWith({
        color: nativeColor,
        darkButtons,
      });
      expect(plugins.setStyle).toHaveBeenCalledWith({ style: statusStyle });
      // The status bar keeps "#00000000" as it is; the name "transparent" is used for the
      // navigation bar alone.
      expect(plugins.setBackgroundColor).toHaveBeenCalledWith({
        color: "#00000000",
      });
    },
  );

  it("moves the alpha of #AARRGGBB to the end, and leaves other texts alone", () => {
    expect(nativeBarColor("#80FF5035")).toBe("#FF503580");
    expect(nativeBarColor("#FF5035")).toBe("#FF5035");
  });
});
