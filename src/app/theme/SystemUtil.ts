import { Log } from "../../core/log/Log";
import {
  systemBars,
  type Brightness,
  type SystemBarStyle,
  type SystemBars,
} from "../../platform/systemBars";
import type { ThemeMode } from "./ThemeModeProvider";

/** Makers whose gesture bar needs care, with the largest bottom inset that is still a gesture bar. */
export const SpecialNavDevices = {
  xiaomi: 20,
  redmi: 20,
  honor: 24,
  huawei: 24,
  samsung: 20,
  android: 0,
} as const;

export type SpecialNavDevice = keyof typeof SpecialNavDevices;

const transparent = "#00000000";
const halfBlack = "#80000000";

export function specialNavDeviceOf(maker: string): SpecialNavDevice {
  const name = maker.toLowerCase();
  return Object.hasOwn(SpecialNavDevices, name)
    ? (name as SpecialNavDevice)
    : "android";
}

export function brightnessOf(
  mode: ThemeMode,
  platformBrightness: Brightness,
): Brightness {
  if (mode === "dark") return "dark";
  if (mode === "light") return "light";
  return platformBrightness;
}

/** The bar style for a maker, its bottom inset (logical units) and the brightness. */
export function computeSystemBarStyle(
  maker: string,
  bottomInset: number,
  brightness: Brightness,
): SystemBarStyle {
  const device = specialNavDeviceOf(maker);
  const icons: Brightness = brightness === "dark" ? "light" : "dark";
  if (device === "android") {
    return {
      navigationBarColor: transparent,
      navigationBarIcons: icons,
      enforceNavigationBarContrast: true,
      statusBarColor: transparent,
    };
  }
  const isGestureBar =
    bottomInset > 0 && bottomInset <= SpecialNavDevices[device];
  return {
    navigationBarColor:
      brightness === "light" || isGestureBar ? transparent : halfBlack,
    navigationBarIcons: icons,
    enforceNavigationBarContrast: !isGestureBar,
    statusBarColor: transparent,
  };
}

let currentMode: () => ThemeMode = () => "light";

/** System bar control: edge-to-edge drawing and the navigation bar style of the theme mode. */
export const SystemUtil = {
  bars: (): SystemBars => systemBars(),

  /** Where the default style's mode comes from (the theme-mode holder). */
  setModeSource(source: () => ThemeMode): void {
    currentMode = source;
  },

  async setEdgeToEdge(): Promise<void> {
    try {
      await systemBars().setEdgeToEdge();
    } catch (error) {
      Log.p.w("Edge-to-edge mode could not be set", error);
    }
  },

  setSystemNavigatorBarDefaultStyle(
    mode: ThemeMode = currentMode(),
  ): Promise<void> {
    return SystemUtil.setSystemNavigatorBarStyle(
      brightnessOf(mode, systemBars().platformBrightness()),
    );
  },

  async setSystemNavigatorBarStyle(brightness: Brightness): Promise<void> {
    const bars = systemBars();
    try {
      const maker = await bars.deviceMaker();
      await bars.apply(
        computeSystemBarStyle(maker, bars.bottomInset(), brightness),
      );
    } catch (error) {
      Log.p.w("System bar style could not be applied", error);
    }
  },
};
