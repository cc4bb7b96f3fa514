import { NavigationBar } from "@capgo/capacitor-navigation-bar";
import { Device } from "@capacitor/device";
import { StatusBar, Style } from "@capacitor/status-bar";
import { platformInfo } from "./platformInfo";

export type Brightness = "light" | "dark";

/** The style of the system bars, as the app wants it drawn. */
export interface SystemBarStyle {
  /** #AARRGGBB; "#00000000" is transparent. */
  readonly navigationBarColor: string;
  readonly navigationBarIcons: Brightness;
  readonly enforceNavigationBarContrast: boolean;
  readonly statusBarColor: string;
}

export interface SystemBars {
  setEdgeToEdge(): Promise<void>;
  /** The device maker's name as the platform reports it. */
  deviceMaker(): Promise<string>;
  /** The bottom system inset in logical units. */
  bottomInset(): number;
  platformBrightness(): Brightness;
  apply(style: SystemBarStyle): Promise<void>;
}

/** Reads env(safe-area-inset-bottom) through a probe element. */
function measureBottomInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden;pointer-events:none";
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

function currentBrightness(): Brightness {
  return typeof matchMedia === "function" &&
    matchMedia("(prefers-color-scheme: dark)").matches
    ? "dark"
    : "light";
}

/** Browsers draw no system bars: the style is only remembered. */
class WebSystemBars implements SystemBars {
  lastApplied: SystemBarStyle | null = null;
  async setEdgeToEdge(): Promise<void> {}
  async deviceMaker(): Promise<string> {
    return "android";
  }
  bottomInset(): number {
    return measureBottomInset();
  }
  platformBrightness(): Brightness {
    return currentBrightness();
  }
  async apply(style: SystemBarStyle): Promise<void> {
    this.lastApplied = style;
  }
}

/**
 * The native bar plugins read colours as web colours (#RRGGBBAA); ours are
 * #AARRGGBB. A fully transparent navigation bar is asked for by name, which
 * also lets the app draw beneath it.
 */
export function nativeBarColor(argb: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(argb);
  if (!match) return argb;
  const [, alpha, rgb] = match;
  return `#${rgb}${alpha}`;
}

function nativeNavigationBarColor(argb: string): string {
  return /^#00[0-9a-f]{6}$/i.test(argb) ? "transparent" : nativeBarColor(argb);
}

export class AndroidSystemBars implements SystemBars {
  private maker: string | null = null;
  async setEdgeToEdge(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
  async deviceMaker(): Promise<string> {
    this.maker ??= (await Device.getInfo()).manufacturer;
    return this.maker;
  }
  bottomInset(): number {
    return measureBottomInset();
  }
  platformBrightness(): Brightness {
    return currentBrightness();
  }
  /** The plugins offer no contrast switch: the system's default contrast stays. */
  async apply(style: SystemBarStyle): Promise<void> {
    // Dark icons on a light bar, light icons on a dark one.
    await StatusBar.setStyle({
      style: style.navigationBarIcons === "dark" ? Style.Light : Style.Dark,
    });
    await StatusBar.setBackgroundColor({
      color: nativeBarColor(style.statusBarColor),
    });
    await NavigationBar.setNavigationBarColor({
      color: nativeNavigationBarColor(style.navigationBarColor),
      darkButtons: style.navigationBarIcons === "dark",
    });
  }
}

let bars: SystemBars | null = null;

export function systemBars(): SystemBars {
  bars ??= platformInfo.isAndroid
    ? new AndroidSystemBars()
    : new WebSystemBars();
  return bars;
}
