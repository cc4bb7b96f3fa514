/*
 * Builds the seed pictures as SVG text by joining string fragments; nothing here touches files or
 * the database. A picture starts from a product colour, from which `toneOf` derives shades and a
 * dark or light flag; the flag picks the ink list, and `SHAPES` supplies the outline and the place
 * of the print. `productGroup` stacks these in a 600×600 box, and the product, detail and banner
 * pictures embed that group, while the close-up places a motif directly. The output depends on the
 * arguments alone, so equal arguments give equal text.
 */
import type { Motif, Product } from "./catalogueTypes";

/** Flat product mock-ups as SVG, drawn for the seed pictures. */

interface Tone {
  /** The product's colour. */
  base: string;
  /** Seams and shadows. */
  dark: string;
  /** Highlights. */
  light: string;
  /**
   * Luminance below 0.5. It chooses the ink list and the cord colour of the drawstring bag.
   */
  isDark: boolean;
}

/**
 * Reads a colour as one 24-bit number and cuts it into bytes: "#263559" gives 38, 53, 89. Six
 * digits are required; the short form "#fff" would be read as 0, 15, 255.
 */
function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Rounds and clamps each channel before printing it. The padding keeps two digits per channel,
 * since 5 would otherwise print as "5" and shorten the colour.
 */
function toHex([r, g, b]: number[]): string {
  const part = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, "0");
  return `#${part(r!)}${part(g!)}${part(b!)}`;
}

/** Mixes `hex` toward `target` by `amount` (0..1). */
function mix(hex: string, target: string, amount: number): string {
  // Works channel by channel, so 0 returns `hex` and 1 returns `target`. "#263559" toward black by
  // 0.28 gives 27, 38, 64, that is "#1b2640".
  const a = channels(hex);
  const b = channels(target);
  return toHex(a.map((v, i) => v + (b[i]! - v) * amount));
}

function toneOf(hex: string): Tone {
  const [r, g, b] = channels(hex);
  // Weights green most and blue least, as the eye does, and scales the result to 0..1. Navy
  // "#263559" comes to about 0.21 and white "#f4f3ef" to about 0.95.
  const luminance = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  // Very light products get a weaker shadow so that their seams do not look harsh. The limit runs
  // between close neighbours: oat at about 0.801 is darkened by 0.16, pink at about 0.790 by 0.28.
  return {
    base: hex,
    dark: mix(hex, "#000000", luminance > 0.8 ? 0.16 : 0.28),
    light: mix(hex, "#ffffff", 0.25),
    isDark: luminance < 0.5,
  };
}

/** Print colours that stand out on a light or on a dark product. */
const INK_ON_LIGHT = ["#e8613c", "#2f4fb5", "#f0b429", "#17a2a0", "#2b2b30"];
/**
 * The order of both lists is fixed: `motifSvg` takes the inks by position and recognises the list
 * by comparing its first, fourth and fifth entry with literal colours. Changing one of those
 * entries here without the matching comparison silently switches a motif to the other variant.
 */
const INK_ON_DARK = ["#ffd666", "#ff9c6e", "#87e8de", "#ffffff", "#ffb3c7"];

/** A motif in a 100×100 box; `ground` is the colour it is printed on. */
function motifSvg(motif: Motif, ink: string[], ground: string): string {
  // The cast promises five inks. A shorter list would compile and write "undefined" into the
  // fills.
  const [a, b, c, d, e] = ink as [string, string, string, string, string];
  // There is no default case, so under strict null checks a motif without a drawing fails to
  // compile.
  switch (motif) {
    // The crescent is a full disc partly covered by a second one in the ground colour, so `ground`
    // must equal the surface behind it. Each star alternates tips at distance r with inner corners
    // at 0.3 r: for [70, 22, 7] the upper tip is at y 15 and the right one at x 77. On light
    // products the stars take the second ink instead of the first.
    case "star":
      return (
        `<circle cx="38" cy="40" r="24" fill="${c}"/>` +
        `<circle cx="48" cy="33" r="21" fill="${ground}"/>` +
        [
          [70, 22, 7],
          [82, 52, 5],
          [60, 70, 8],
          [24, 76, 5],
          [44, 88, 4],
          [88, 82, 4],
        ]
          .map(
            ([x, y, r]) =>
              `<path d="M${x} ${y! - r!}L${x! + r! * 0.3} ${y! - r! * 0.3}L${x! + r!} ${y}L${x! + r! * 0.3} ${y! + r! * 0.3}L${x} ${y! + r!}L${x! - r! * 0.3} ${y! + r! * 0.3}L${x! - r!} ${y}L${x! - r! * 0.3} ${y! - r! * 0.3}Z" fill="${a === "#e8613c" ? b : a}"/>`,
          )
          .join("")
      );
    case "wave":
      return (
        `<path d="M4 70Q20 30 50 34Q74 38 70 58Q62 50 54 56Q66 66 90 60Q84 84 50 86Q20 88 4 70Z" fill="${b}"/>` +
        `<path d="M14 70Q26 44 48 46Q62 48 60 60" fill="none" stroke="${d}" stroke-width="4" stroke-linecap="round"/>` +
        `<path d="M22 76Q32 58 46 60" fill="none" stroke="${d}" stroke-width="3" stroke-linecap="round"/>` +
        `<circle cx="78" cy="24" r="10" fill="${a}"/>` +
        `<path d="M0 92Q12 86 25 92T50 92T75 92T100 92" fill="none" stroke="${c}" stroke-width="4"/>`
      );
    // The clip ends at y 62, the centre of the disc, which leaves a half sun above the horizon.
    // The clip id is fixed; that works because each picture contains one motif.
    case "sun":
      return (
        `<clipPath id="sunclip"><rect x="0" y="0" width="100" height="62"/></clipPath>` +
        `<g clip-path="url(#sunclip)"><circle cx="50" cy="62" r="36" fill="${a}"/>` +
        [34, 44, 54]
          .map(
            (y, i) =>
              `<rect x="0" y="${y}" width="100" height="${3 + i}" fill="${d}" opacity="0.85"/>`,
          )
          .join("") +
        `</g><rect x="8" y="66" width="84" height="5" rx="2.5" fill="${c}"/>` +
        `<rect x="20" y="76" width="60" height="5" rx="2.5" fill="${c}" opacity="0.8"/>` +
        `<rect x="34" y="86" width="32" height="5" rx="2.5" fill="${c}" opacity="0.6"/>`
      );
    // The leaves use greens of their own, not inks. White as the fourth ink signals the
    // dark-product list and selects the paler greens.
    case "leaf":
      return (
        `<path d="M50 94Q50 60 30 30Q20 60 50 94Z" fill="${d === "#ffffff" ? "#95de64" : "#4f8a3a"}"/>` +
        `<path d="M50 94Q52 56 78 22Q90 62 50 94Z" fill="${d === "#ffffff" ? "#b7eb8f" : "#6fae4f"}"/>` +
        `<path d="M50 94Q46 62 32 36M50 94Q56 60 76 28" fill="none" stroke="${e === "#2b2b30" ? "#2d5a22" : "#f6ffed"}" stroke-width="2"/>` +
        `<circle cx="20" cy="20" r="6" fill="${a}"/><circle cx="84" cy="80" r="5" fill="${c}"/>`
      );
    // The ears come first so that the head covers their lower edge. Eyes and whiskers stay dark on
    // both lists because the third ink, which fills the head, is bright in either.
    case "cat":
      return (
        `<path d="M20 42L26 12L44 30Z" fill="${c}"/><path d="M80 42L74 12L56 30Z" fill="${c}"/>` +
        `<ellipse cx="50" cy="56" rx="36" ry="32" fill="${c}"/>` +
        `<ellipse cx="36" cy="52" rx="5" ry="7" fill="#2b2b30"/><ellipse cx="64" cy="52" rx="5" ry="7" fill="#2b2b30"/>` +
        `<path d="M46 64L54 64L50 69Z" fill="${a}"/>` +
        `<path d="M30 66L8 62M30 70L10 74M70 66L92 62M70 70L90 74" stroke="#2b2b30" stroke-width="2" stroke-linecap="round"/>` +
        `<circle cx="28" cy="64" r="4" fill="${a}" opacity="0.5"/><circle cx="72" cy="64" r="4" fill="${a}" opacity="0.5"/>`
      );
    case "geo":
      return (
        `<rect x="6" y="6" width="42" height="42" fill="${b}"/>` +
        `<circle cx="74" cy="28" r="22" fill="${a}"/>` +
        `<path d="M6 94L28 54L50 94Z" fill="${c}"/>` +
        `<path d="M54 54H94V94Z" fill="${d}"/>` +
        `<path d="M54 94L94 54" stroke="${e}" stroke-width="4"/>`
      );
    // The small hearts scale with r around their centre: for [16, 82, 6] the point is at y 88 and
    // the notch at y 79.
    case "heart":
      return (
        `<path d="M50 88C20 66 8 50 8 34A20 20 0 0 1 50 24A20 20 0 0 1 92 34C92 50 80 66 50 88Z" fill="${a}"/>` +
        `<path d="M30 30A8 8 0 0 1 40 24" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
        [
          [16, 82, 6],
          [86, 80, 5],
          [82, 10, 4],
        ]
          .map(
            ([x, y, r]) =>
              `<path d="M${x} ${y! + r!}C${x! - r! * 1.6} ${y! - r! * 0.2} ${x! - r!} ${y! - r! * 1.4} ${x} ${y! - r! * 0.5}C${x! + r!} ${y! - r! * 1.4} ${x! + r! * 1.6} ${y! - r! * 0.2} ${x} ${y! + r!}Z" fill="${c}"/>`,
          )
          .join("")
      );
    // The middle drop hangs 4 units lower than its neighbours, through the remainder of its index.
    case "cloud":
      return (
        `<circle cx="72" cy="26" r="14" fill="${c}"/>` +
        `<path d="M20 66A16 16 0 0 1 26 36A20 20 0 0 1 62 30A18 18 0 0 1 84 52A14 14 0 0 1 80 72H24A12 12 0 0 1 20 66Z" fill="${d === "#ffffff" ? "#ffffff" : "#dfe9f7"}" stroke="${b}" stroke-width="3"/>` +
        [30, 50, 70]
          .map(
            (x, i) =>
              `<path d="M${x} ${80 + (i % 2) * 4}q-3 6 0 8q3-2 0-8z" fill="${b}"/>`,
          )
          .join("")
      );
    // Draws a neutral grey frame and plus sign instead of inks; the fifth ink only tells which
    // grey shows up on the product.
    case "blank":
      return (
        `<rect x="4" y="4" width="92" height="92" rx="6" fill="none" stroke="${e === "#2b2b30" ? "#8c8c8c" : "#d9d9d9"}" stroke-width="2.5" stroke-dasharray="7 5"/>` +
        `<path d="M50 34V66M34 50H66" stroke="${e === "#2b2b30" ? "#8c8c8c" : "#d9d9d9"}" stroke-width="5" stroke-linecap="round"/>`
      );
  }
}

function placeMotif(
  motif: Motif,
  ink: string[],
  ground: string,
  at: { cx: number; cy: number; size: number },
): string {
  const { cx, cy, size } = at;
  // SVG applies the scale first and the shift second. For the tee, centre 300, 330 and size 140
  // give translate(230 260) scale(1.4), so the motif's middle at 50, 50 lands on 300, 330.
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 100})">${motifSvg(motif, ink, ground)}</g>`;
}

/**
 * Coordinates are those of the 600×600 box. Body and overlay are functions because their colours
 * depend on the tone, while the print's place is the same for each colour.
 */
interface Shape {
  /** The product, drawn in its tone. */
  body: (t: Tone) => string;
  /** Where the print sits: centre and size. */
  print: { cx: number; cy: number; size: number };
  /** Drawn over the print (straps, zips). */
  over?: (t: Tone) => string;
}

/**
 * Outline shared by the tee and the polo. Both repeat its sleeve corners, such as 128 278 and 172
 * 246, for their cuff lines, so moving a corner means changing those lines too.
 */
const TEE_BODY =
  "M212 112L148 134L66 214L128 278L172 246V504H428V246L472 278L534 214L452 134L388 112Q300 168 212 112Z";

/**
 * The record type demands a shape for each product. Within a body, later elements cover earlier
 * ones, so the order of the strings is part of the drawing.
 */
const SHAPES: Record<Product, Shape> = {
  tee: {
    body: (t) =>
      `<path d="${TEE_BODY}" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M212 112Q300 186 388 112" fill="none" stroke="${t.dark}" stroke-width="8"/>` +
      `<path d="M128 278L172 246M472 278L428 246" stroke="${t.dark}" stroke-width="3"/>`,
    print: { cx: 300, cy: 330, size: 140 },
  },
  polo: {
    // The print is small and sits at x 340 to 404, clear of the button line at x 300.
    body: (t) =>
      `<path d="${TEE_BODY}" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M212 112L250 170L300 140L350 170L388 112Q300 150 212 112Z" fill="${t.light}" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M300 140V240" stroke="${t.dark}" stroke-width="3"/>` +
      [175, 205, 232]
        .map((y) => `<circle cx="300" cy="${y}" r="5" fill="${t.dark}"/>`)
        .join("") +
      `<path d="M128 278L172 246M472 278L428 246" stroke="${t.dark}" stroke-width="6"/>`,
    print: { cx: 372, cy: 250, size: 64 },
  },
  hoodie: {
    // The hood opening needs a shade deeper than `dark`, which already fills the hood around it,
    // so it is mixed here from the base colour.
    body: (t) =>
      `<path d="M204 132L140 154L84 330V482H134L156 330L174 268V512H426V268L444 330L466 482H516V330L460 154L396 132Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M214 140Q300 34 386 140Q300 200 214 140Z" fill="${t.dark}"/>` +
      `<path d="M230 142Q300 76 370 142Q300 182 230 142Z" fill="${mix(t.base, "#000000", 0.45)}"/>` +
      `<path d="M280 170V236M320 170V236" stroke="${t.light}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M222 410H378L394 480H206Z" fill="none" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M174 496H426" stroke="${t.dark}" stroke-width="10"/>`,
    print: { cx: 300, cy: 316, size: 130 },
  },
  pillow: {
    body: (t) =>
      `<path d="M118 126Q300 96 482 126Q512 300 482 474Q300 504 118 474Q88 300 118 126Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M140 150Q300 126 460 150" fill="none" stroke="${t.light}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
    print: { cx: 300, cy: 300, size: 200 },
  },
  mug: {
    // The handle is stroked twice, 26 wide in the dark shade and 18 wide in the base colour, which
    // leaves a 4-unit outline on each side. The cup follows and hides the handle's open ends.
    body: (t) =>
      `<path d="M396 226H426A58 58 0 0 1 426 342H396" fill="none" stroke="${t.dark}" stroke-width="26"/>` +
      `<path d="M396 226H426A58 58 0 0 1 426 342H396" fill="none" stroke="${t.base}" stroke-width="18"/>` +
      `<rect x="168" y="170" width="236" height="300" rx="22" fill="${t.base}" stroke="${t.dark}" stroke-width="3"/>` +
      `<ellipse cx="286" cy="174" rx="118" ry="18" fill="${t.dark}"/>` +
      `<rect x="186" y="196" width="14" height="250" rx="7" fill="${t.light}" opacity="0.7"/>`,
    print: { cx: 292, cy: 320, size: 150 },
  },
  blanket: {
    // The 19 fringe lines run from x 120 to x 480 in steps of 20, inside the blanket's edges at
    // 110 and 490.
    body: (t) =>
      `<rect x="110" y="120" width="380" height="340" rx="10" fill="${t.base}" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M400 120H490V200Z" fill="${t.light}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      Array.from(
        { length: 19 },
        (_, i) =>
          `<path d="M${120 + i * 20} 460V492" stroke="${t.dark}" stroke-width="4" stroke-linecap="round"/>`,
      ).join(""),
    print: { cx: 290, cy: 300, size: 210 },
  },
  apron: {
    body: (t) =>
      `<path d="M250 70Q300 30 350 70" fill="none" stroke="${t.dark}" stroke-width="10"/>` +
      `<path d="M236 92H364V190Q444 200 456 232L434 526H166L144 232Q156 200 236 190Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M146 236L70 300M454 236L530 300" stroke="${t.dark}" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="226" y="410" width="148" height="76" rx="8" fill="none" stroke="${t.dark}" stroke-width="3" stroke-dasharray="8 5"/>`,
    print: { cx: 300, cy: 300, size: 130 },
  },
  tote: {
    // The handles reach down to y 240 and the bag starts at y 220, so drawing the bag second hides
    // their ends.
    body: (t) =>
      `<path d="M220 240V190Q220 110 300 110Q380 110 380 190V240" fill="none" stroke="${t.dark}" stroke-width="16"/>` +
      `<path d="M160 220H440L456 520H144Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M160 244H440" stroke="${t.dark}" stroke-width="3" stroke-dasharray="8 6"/>`,
    print: { cx: 300, cy: 382, size: 160 },
  },
  backpack: {
    // The front pocket starts at y 380; the print ends at y 340 and stays above it.
    body: (t) =>
      `<path d="M262 118Q262 80 300 80Q338 80 338 118" fill="none" stroke="${t.dark}" stroke-width="12"/>` +
      `<rect x="176" y="112" width="248" height="410" rx="64" fill="${t.base}" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M196 190Q300 160 404 190" fill="none" stroke="${t.dark}" stroke-width="4"/>` +
      `<rect x="210" y="380" width="180" height="122" rx="30" fill="${t.light}" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M224 404H376" stroke="${t.dark}" stroke-width="4"/><rect x="366" y="398" width="10" height="22" rx="3" fill="${t.dark}"/>`,
    print: { cx: 300, cy: 280, size: 120 },
  },
  drawstring: {
    body: (t) =>
      `<path d="M186 150Q300 176 414 150L420 504H180Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M186 176Q300 200 414 176" stroke="${t.dark}" stroke-width="3" fill="none"/>`,
    // The cords get a fixed light or dark grey, because the tone's own shadow would hardly show on
    // a dark bag. This is the one shape with an overlay.
    over: (t) =>
      `<path d="M200 160Q150 330 190 500M400 160Q450 330 410 500" fill="none" stroke="${t.isDark ? "#e6e6e6" : "#5c5c5c"}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M200 160Q300 110 400 160" fill="none" stroke="${t.isDark ? "#e6e6e6" : "#5c5c5c"}" stroke-width="6"/>`,
    print: { cx: 300, cy: 340, size: 140 },
  },
  pouch: {
    body: (t) =>
      `<rect x="130" y="210" width="340" height="240" rx="36" fill="${t.base}" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M150 242H450" stroke="${t.dark}" stroke-width="8" stroke-dasharray="3 3"/>` +
      `<path d="M430 236L470 200" stroke="${t.dark}" stroke-width="5"/><rect x="462" y="180" width="22" height="30" rx="6" fill="#c9a96b" transform="rotate(40 473 195)"/>`,
    print: { cx: 300, cy: 344, size: 130 },
  },
  cap: {
    body: (t) =>
      `<path d="M148 362Q150 200 312 182Q456 186 464 362Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3"/>` +
      `<path d="M300 184Q250 260 246 362M330 184Q376 260 384 362" fill="none" stroke="${t.dark}" stroke-width="3"/>` +
      `<circle cx="312" cy="182" r="10" fill="${t.dark}"/>` +
      `<path d="M138 362Q300 340 534 384Q524 418 470 416Q300 394 138 394Z" fill="${t.dark}"/>`,
    print: { cx: 312, cy: 290, size: 96 },
  },
  bucket: {
    // The brim is drawn first and the crown over it, so the brim appears to run around the hat.
    body: (t) =>
      `<path d="M104 372Q300 330 496 372L530 436Q300 398 70 436Z" fill="${t.dark}"/>` +
      `<path d="M196 198Q300 164 404 198L424 374Q300 350 176 374Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M186 330Q300 306 414 330" fill="none" stroke="${t.dark}" stroke-width="3" stroke-dasharray="6 5"/>`,
    print: { cx: 300, cy: 262, size: 104 },
  },
  socks: {
    // The same sock is drawn twice, the second shifted by 150 and 25. The print belongs to that
    // second sock, whose leg spans x 326 to 430 with its middle at 378; a different shift needs a
    // different print centre.
    body: (t) =>
      [0, 150]
        .map(
          (dx) =>
            `<g transform="translate(${dx} ${dx / 6})"><path d="M176 90H280V350Q280 452 196 462H118Q76 462 76 420Q76 380 124 372L176 352Z" fill="${t.base}" stroke="${t.dark}" stroke-width="3" stroke-linejoin="round"/>` +
            `<rect x="176" y="90" width="104" height="34" fill="${t.dark}"/>` +
            `<path d="M76 420Q76 380 124 372L140 462H118Q76 462 76 420Z" fill="${t.dark}"/></g>`,
        )
        .join(""),
    print: { cx: 378, cy: 234, size: 76 },
  },
  phonecase: {
    // The camera block ends at y 200, and the print starts at y 271 below it.
    body: (t) =>
      `<rect x="206" y="84" width="188" height="432" rx="40" fill="${t.base}" stroke="${t.dark}" stroke-width="4"/>` +
      `<rect x="224" y="104" width="84" height="96" rx="22" fill="${t.dark}"/>` +
      `<circle cx="250" cy="132" r="15" fill="#1b1b1f"/><circle cx="250" cy="174" r="15" fill="#1b1b1f"/><circle cx="286" cy="152" r="7" fill="#f5f5f5"/>`,
    print: { cx: 300, cy: 346, size: 150 },
  },
};

/**
 * Leaves the root element open, so each caller has to append the closing tag. The view box equals
 * the pixel size, which makes one unit one pixel.
 */
const SVG_OPEN = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`;

/**
 * Fills the picture with a vertical gradient under the id "bg". It may be used once per picture;
 * the banner defines its own diagonal gradient under that id and does not call this.
 */
function backdrop(width: number, height: number, from: string, to: string) {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`
  );
}

/** The product in one colour with its print, centred on a square. */
function productGroup(product: Product, hex: string, motif: Motif): string {
  const shape = SHAPES[product];
  const tone = toneOf(hex);
  const ink = tone.isDark ? INK_ON_DARK : INK_ON_LIGHT;
  // The base colour goes in as the print's ground, which the star motif needs for its crescent.
  // The overlay comes last so that it lies on top of the print, and shapes without one add an
  // empty text.
  return (
    shape.body(tone) +
    placeMotif(motif, ink, tone.base, shape.print) +
    (shape.over?.(tone) ?? "")
  );
}

/** 600×600: the product in a colour with the motif printed on it. */
export function productSvg(
  product: Product,
  hex: string,
  motif: Motif,
): string {
  // The faint ellipse is a floor shadow and has to precede the product, which then stands in front
  // of it.
  return (
    SVG_OPEN(600, 600) +
    backdrop(600, 600, "#f7f4ef", "#ebe5dc") +
    `<ellipse cx="300" cy="548" rx="200" ry="18" fill="#000000" opacity="0.08"/>` +
    productGroup(product, hex, motif) +
    "</svg>"
  );
}

/** 600×600: the motif large on a woven fabric, as a print close-up. */
export function closeupSvg(motif: Motif): string {
  // Each of the 40 steps draws one horizontal and one vertical thread, at 7, 22 and so on up to
  // 592, covering the full square.
  const weave = Array.from(
    { length: 40 },
    (_, i) =>
      `<path d="M0 ${i * 15 + 7}H600M${i * 15 + 7} 0V600" stroke="#e2dccf" stroke-width="1.5"/>`,
  ).join("");
  // The fabric colour is given both to the background and as the motif's ground, and the two must
  // match. The circle and the short line form a magnifying glass: the line starts at 553, 553, on
  // the rim of the circle at 45 degrees.
  return (
    SVG_OPEN(600, 600) +
    `<rect width="600" height="600" fill="#f3efe6"/>` +
    weave +
    placeMotif(motif, INK_ON_LIGHT, "#f3efe6", {
      cx: 300,
      cy: 300,
      size: 420,
    }) +
    `<circle cx="520" cy="520" r="46" fill="none" stroke="#2b2b30" stroke-width="4" opacity="0.5"/>` +
    `<path d="M553 553L585 585" stroke="#2b2b30" stroke-width="8" stroke-linecap="round" opacity="0.5"/>` +
    "</svg>"
  );
}

const FEATURE_LABELS = ["PREMIUM", "HD PRINT", "CUSTOM"];

/** 750×600: the product with measurements and three feature badges. */
export function detailSvg(product: Product, hex: string): string {
  // Badges sit 150 apart at y 130, 280 and 430 and fade from opacity 1 to 0.6. A fourth would be
  // centred at y 580 and run past the lower edge at 600.
  const badges = FEATURE_LABELS.map(
    (label, i) =>
      `<g transform="translate(${560} ${130 + i * 150})"><circle r="52" fill="#ff7a2f" opacity="${1 - i * 0.2}"/>` +
      `<text y="7" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="17" fill="#ffffff">${label}</text></g>`,
  ).join("");
  // The product always carries the `blank` motif, so the picture shows the print area and needs no
  // motif argument. The badges follow the product and stay visible where a wide one reaches x 508.
  return (
    SVG_OPEN(750, 600) +
    backdrop(750, 600, "#fbf7f2", "#efe6da") +
    `<g transform="translate(0 0)">${productGroup(product, hex, "blank")}</g>` +
    `<path d="M60 560H480M60 548V572M480 548V572" stroke="#8c8c8c" stroke-width="3"/>` +
    `<path d="M40 80V520M28 80H52M28 520H52" stroke="#8c8c8c" stroke-width="3"/>` +
    badges +
    "</svg>"
  );
}

/**
 * Title and subtitle go into the markup as written, so an ampersand or angle bracket in them must
 * be given as an entity. `from` also colours the button text and has to be readable on white.
 */
interface BannerLook {
  from: string;
  to: string;
  title: string;
  subtitle: string;
  product: Product;
  hex: string;
  motif: Motif;
}

/**
 * Keys are the picture names used by `BANNERS`. The key type is a plain string, so a missing entry
 * is not noticed at compile time. The product colours repeat values from `COLOURS` and do not
 * follow a change made there.
 */
const BANNER_LOOKS: Record<string, BannerLook> = {
  "banner-tee": {
    from: "#1f2a4d",
    to: "#3c4f8a",
    title: "STARRY NIGHT",
    subtitle: "NEW TEE COLLECTION",
    product: "tee",
    hex: "#263559",
    motif: "star",
  },
  "banner-custom": {
    from: "#ff8a3d",
    to: "#ffb566",
    title: "DESIGN YOUR OWN",
    subtitle: "UPLOAD  ·  PRINT  ·  WEAR",
    product: "tee",
    hex: "#f4f3ef",
    motif: "blank",
  },
  "banner-mug": {
    from: "#17a2a0",
    to: "#6fd3c8",
    title: "MUG SEASON",
    subtitle: "CERAMIC  ·  DISHWASHER SAFE",
    product: "mug",
    hex: "#f4f3ef",
    motif: "wave",
  },
  "banner-brand": {
    from: "#f2b6c4",
    to: "#f7d7c4",
    title: "VELNO",
    subtitle: "PRINT WHAT YOU LOVE",
    product: "tote",
    hex: "#dccbaa",
    motif: "heart",
  },
};

/** 750×321 (width × 0.4286): a headline beside a product. */
export function bannerSvg(name: string): string {
  const look = BANNER_LOOKS[name];
  // An unknown name stops with an error that names it, before any markup is built.
  if (!look) throw new Error(`No banner look for ${name}`);
  // The product's 600-unit box shrinks to 288 and is moved to 462, 22, so it ends exactly at the
  // right edge, 750, and at y 310 of 321.
  return (
    SVG_OPEN(750, 321) +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${look.from}"/><stop offset="1" stop-color="${look.to}"/></linearGradient></defs>` +
    `<rect width="750" height="321" fill="url(#bg)"/>` +
    `<circle cx="600" cy="170" r="140" fill="#ffffff" opacity="0.16"/>` +
    `<text x="48" y="150" font-family="DejaVu Sans" font-weight="bold" font-size="36" fill="#ffffff">${look.title}</text>` +
    `<text x="50" y="196" font-family="DejaVu Sans" font-size="22" fill="#ffffff" opacity="0.9">${look.subtitle}</text>` +
    `<rect x="50" y="224" width="132" height="40" rx="20" fill="#ffffff"/>` +
    `<text x="116" y="251" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="18" fill="${look.from}">SHOP</text>` +
    `<g transform="translate(462 22) scale(0.48)">${productGroup(look.product, look.hex, look.motif)}</g>` +
    "</svg>"
  );
}
