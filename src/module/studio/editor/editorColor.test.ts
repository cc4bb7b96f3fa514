/*
 * Checks how colours with channels from 0 to 1 become "#RRGGBB" text, and how they pass through
 * the picker's bytes and back. Both paths share one rounding to bytes, so the text survives the
 * trip although transparency does not.
 */
import { describe, expect, it } from "vitest";
import {
  colorBytes,
  colorOfBytes,
  colorText,
  transparentColor,
  type EditorColor,
} from "./editorColor";

const rgb = (red: number, green: number, blue: number): EditorColor => ({
  red,
  green,
  blue,
  alpha: 1,
});

describe("colorText", () => {
  // Channels are scaled by 255, rounded, then clamped: 0.67 gives 170.85, so 171 or AB, while 1.5
  // gives 383, held at FF.
  it.each<[string, EditorColor, string]>([
    ["the initial transparent colour", transparentColor, "#000000"],
    ["pure red", rgb(1, 0, 0), "#FF0000"],
    ["white at any transparency", { ...rgb(1, 1, 1), alpha: 0.2 }, "#FFFFFF"],
    ["letters in uppercase", rgb(0.67, 0.8, 0.93), "#ABCCED"],
    [
      "each channel rounded to the nearest byte",
      rgb(0.2, 0.001, 0.999),
      "#3300FF",
    ],
    ["a channel half a byte up rounded up", rgb(2.5 / 255, 0, 0), "#030000"],
    ["out-of-range channels clamped", rgb(-0.2, 1.5, 255), "#00FFFF"],
    ["channels that are no number as 0", rgb(Number.NaN, 0, 0), "#000000"],
    ["infinities clamped", rgb(Infinity, -Infinity, 0), "#FF0000"],
  ])("writes %s", (_, color, text) => {
    expect(colorText(color)).toBe(text);
  });
});

describe("the picker's bytes", () => {
  it("start at the current colour and give back an opaque colour of the same text", () => {
    const current: EditorColor = { red: 0.5, green: 0.25, blue: 1, alpha: 0 };
    const bytes = colorBytes(current);
    // 0.5 scales to 127.5 and rounds up to 128; 128 / 255 then scales back to 128.
    expect(bytes).toEqual({ r: 128, g: 64, b: 255 });
    const picked = colorOfBytes(bytes);
    expect(picked.alpha).toBe(1);
    expect(colorText(picked)).toBe(colorText(current));
  });
});
