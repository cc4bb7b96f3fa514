/*
 * Draws a picture from a prompt by arithmetic alone: size and prompt are hashed, the digest seeds
 * a number generator, and its draws pick the colours, positions and shapes of an SVG that sharp
 * turns into PNG. The draws form one sequential stream, so adding, removing or reordering one
 * changes everything drawn after it. Stored pictures are named by the same digest, so a change to
 * the drawing does not replace files already on disk.
 */
import { createHash } from "node:crypto";
import sharp from "sharp";

/** The picture shapes a task may ask for, as width:height. */
export const AI_SIZES = ["1:1", "4:3", "3:4", "16:9", "9:16"] as const;

export type AiSize = (typeof AI_SIZES)[number];

export function isAiSize(value: unknown): value is AiSize {
  // The tuple is widened because its own `includes` would accept only an AiSize as argument.
  return (AI_SIZES as readonly unknown[]).includes(value);
}

/** The longer side of a generated picture, in pixels. */
const LONG_SIDE = 768;

/**
 * The longer side is fixed and the other scaled: "4:3" gives 768 by 576, "9:16" gives 432 by 768,
 * and "1:1" takes the first branch for 768 by 768.
 */
export function pictureDimensions(size: AiSize): {
  width: number;
  height: number;
} {
  const [w, h] = size.split(":").map(Number) as [number, number];
  return w >= h
    ? { width: LONG_SIDE, height: Math.round((LONG_SIDE * h) / w) }
    : { width: Math.round((LONG_SIDE * w) / h), height: LONG_SIDE };
}

/** A hex digest naming the picture of a prompt in a shape. */
export function pictureKey(prompt: string, size: AiSize): string {
  return createHash("sha256")
    .update(`${size}\n${prompt}`)
    .digest("hex")
    .slice(0, 32);
}

/** A small deterministic generator (mulberry32) seeded from the digest. */
function randomFrom(key: string): () => number {
  // Eight hex digits fill the 32-bit state, so keys that share them draw the same stream.
  let state = Number.parseInt(key.slice(0, 8), 16) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // `Math.floor(random() * 3)` stays within 0 to 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Callers may pass hues above 360: a hue of 300 with an accent offset of 200 makes 500, which
 * wraps to 140.
 */
const hsl = (hue: number, saturation: number, lightness: number) =>
  `hsl(${Math.round(hue) % 360},${saturation}%,${lightness}%)`;

/**
 * The picture as SVG: a two-colour gradient sky, a few soft shapes and a
 * band of hills, all chosen from the prompt's digest.
 */
export function pictureSvg(prompt: string, size: AiSize): string {
  const { width, height } = pictureDimensions(size);
  const random = randomFrom(pictureKey(prompt, size));
  const between = (low: number, high: number) => low + random() * (high - low);
  const hue = between(0, 360);
  const accent = hue + between(90, 210);
  const short = Math.min(width, height);

  const shapes: string[] = [];
  const count = 5 + Math.floor(random() * 5);
  for (let i = 0; i < count; i++) {
    const x = between(0, width).toFixed(1);
    const y = between(0, height * 0.75).toFixed(1);
    const r = between(short * 0.05, short * 0.22);
    const fill = hsl(i % 2 ? accent : hue + 30, 70, between(55, 85));
    const opacity = between(0.35, 0.85).toFixed(2);
    switch (Math.floor(random() * 3)) {
      case 0:
        shapes.push(
          `<circle cx="${x}" cy="${y}" r="${r.toFixed(1)}" fill="${fill}" fill-opacity="${opacity}"/>`,
        );
        break;
      case 1: {
        // Only this shape takes an extra draw, which shifts the numbers that all later shapes and
        // hills receive.
        const angle = between(0, 90).toFixed(1);
        shapes.push(
          `<rect x="${x}" y="${y}" width="${(r * 1.6).toFixed(1)}" height="${(r * 1.6).toFixed(1)}" rx="${(r * 0.3).toFixed(1)}" transform="rotate(${angle} ${x} ${y})" fill="${fill}" fill-opacity="${opacity}"/>`,
        );
        break;
      }
      default:
        shapes.push(
          `<path d="M${x} ${y}l${r.toFixed(1)} ${(r * 1.7).toFixed(1)}h${(-r * 2).toFixed(1)}z" fill="${fill}" fill-opacity="${opacity}"/>`,
        );
    }
  }

  const hills: string[] = [];
  for (let layer = 0; layer < 3; layer++) {
    // Later layers start lower, at 0.7, 0.8 and 0.9 of the height, and are darker, so they read as
    // nearer hills.
    const base = height * (0.7 + layer * 0.1);
    const points: string[] = [`M0 ${height}`, `L0 ${base.toFixed(1)}`];
    const steps = 4;
    for (let s = 1; s <= steps; s++) {
      const x = (width * s) / steps;
      const peak = base - between(0, height * 0.15);
      // The control point lies midway between two steps; a quadratic curve rises only half way to
      // it, so hills stay lower than `peak` suggests.
      points.push(
        `Q${(x - width / steps / 2).toFixed(1)} ${peak.toFixed(1)} ${x.toFixed(1)} ${base.toFixed(1)}`,
      );
    }
    points.push(`L${width} ${height}Z`);
    hills.push(
      `<path d="${points.join(" ")}" fill="${hsl(accent + layer * 20, 45, 35 - layer * 8)}" fill-opacity="0.9"/>`,
    );
  }

  // Element order is paint order: sky, shapes, then hills on top. The prompt's text never enters
  // the markup, so it needs no escaping.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 65, 78)}"/>` +
    `<stop offset="1" stop-color="${hsl(accent, 55, 60)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    shapes.join("") +
    hills.join("") +
    "</svg>"
  );
}

/** The generated picture of a prompt in a shape, as PNG bytes. */
export function renderPicture(prompt: string, size: AiSize): Promise<Buffer> {
  return sharp(Buffer.from(pictureSvg(prompt, size)))
    .png({ compressionLevel: 9 })
    .toBuffer();
}
