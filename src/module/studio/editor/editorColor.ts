/** A colour as the editor page keeps it: each component from 0 to 1. */
export interface EditorColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/** The background before the user picks one. */
export const transparentColor: EditorColor = {
  red: 0,
  green: 0,
  blue: 0,
  alpha: 0,
};

/** A component (0 to 1) as a byte: times 255, rounded and clamped; anything not a number is 0. */
function componentByte(component: number): number {
  if (!Number.isFinite(component)) return component === Infinity ? 255 : 0;
  return Math.min(255, Math.max(0, Math.round(component * 255)));
}

/** "#RRGGBB" in uppercase; transparency is left out. */
export function colorText(color: EditorColor): string {
  return `#${[color.red, color.green, color.blue]
    .map((component) =>
      componentByte(component).toString(16).toUpperCase().padStart(2, "0"),
    )
    .join("")}`;
}

/** The picker's form of a colour: red, green and blue bytes. */
export interface RgbBytes {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export function colorBytes(color: EditorColor): RgbBytes {
  return {
    r: componentByte(color.red),
    g: componentByte(color.green),
    b: componentByte(color.blue),
  };
}

/** A colour the user picked: opaque. */
export function colorOfBytes(bytes: RgbBytes): EditorColor {
  return {
    red: bytes.r / 255,
    green: bytes.g / 255,
    blue: bytes.b / 255,
    alpha: 1,
  };
}
