/**
 * Draws the share dialog's pictures once; the output is committed under
 * src/module/store/share/assets/. Run again after changing a drawing:
 *
 *   npx tsx scripts/makeShareAssets.ts
 *
 * The poster text is drawn with Noto Sans CJK SC (Debian fonts-noto-cjk).
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const outDir = join(
  import.meta.dirname,
  "..",
  "src",
  "module",
  "store",
  "share",
  "assets",
);

// The poster's background, width : height = 0.7. Its layout follows the
// dialog's: the picture column ends 0.34 W above the bottom, the QR code
// (0.18 W) sits 0.05 W from the right and 0.10 W from the bottom.
const W = 700;
const H = 1000;
const qrSize = 0.18 * W;
const qrRight = W - 0.05 * W;
const qrBottom = H - 0.1 * W;
const columnBottom = H - 0.34 * W;
const pictureSide = 0.66 * W;
const nameBox = (W / 17.5) * 1.2 + 20;
const columnTop = columnBottom - nameBox - pictureSide;

function confetti(): string {
  // A fixed scatter, so every run draws the same picture.
  const pieces = [
    [62, 48, 10],
    [640, 70, 14],
    [118, 196, 6],
    [590, 214, 8],
    [30, 330, 12],
    [676, 380, 9],
    [40, 600, 7],
    [664, 640, 12],
    [300, 30, 5],
    [420, 150, 6],
    [210, 92, 8],
    [520, 40, 5],
  ];
  return pieces
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.35"/>`,
    )
    .join("");
}

const backgroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="warm" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#ff6a3d"/>
      <stop offset="0.5" stop-color="#ffa772"/>
      <stop offset="1" stop-color="#ffe9d6"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.6">
      <stop offset="0" stop-color="#fff" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <pattern id="dots" width="26" height="26" patternUnits="userSpaceOnUse">
      <circle cx="5" cy="5" r="2" fill="#fff" opacity="0.22"/>
    </pattern>
    <filter id="shadow" x="-10%" y="-10%" width="120%" height="120%">
      <feDropShadow dx="0" dy="8" stdDeviation="12" flood-color="#b6441a" flood-opacity="0.25"/>
    </filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#warm)"/>
  <rect width="${W}" height="${H}" fill="url(#glow)"/>
  <rect width="${W}" height="${columnTop - 10}" fill="url(#dots)"/>
  ${confetti()}
  <path d="M0 ${H - 330} C 180 ${H - 390}, 420 ${H - 270}, ${W} ${H - 350} L ${W} ${H} L 0 ${H} Z" fill="#fff" opacity="0.45"/>
  <text x="${W / 2}" y="${columnTop * 0.5}" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="58" fill="#fff" letter-spacing="6">Velno</text>
  <text x="${W / 2}" y="${columnTop * 0.5 + 48}" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="26" fill="#fff" letter-spacing="10">定制你的专属好物</text>
  <rect x="${(W - pictureSide) / 2 - 22}" y="${columnTop - 22}" width="${pictureSide + 44}" height="${pictureSide + nameBox + 30}" rx="34" fill="#fff" opacity="0.94" filter="url(#shadow)"/>
  <rect x="${qrRight - qrSize - 10}" y="${qrBottom - qrSize - 10}" width="${qrSize + 20}" height="${qrSize + 20}" rx="16" fill="#fff" filter="url(#shadow)"/>
  <text x="${0.07 * W}" y="${qrBottom - qrSize * 0.52}" font-family="Noto Sans CJK SC" font-weight="700" font-size="30" fill="#8a3a17">长按识别二维码</text>
  <text x="${0.07 * W}" y="${qrBottom - qrSize * 0.1}" font-family="Noto Sans CJK SC" font-size="24" fill="#a5572f">查看商品详情</text>
</svg>`;

/** A 96 px round glyph: white strokes on transparent, for the 48 px share buttons. */
function glyph(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

// Friends: two people side by side.
const friendsGlyph = glyph(`
  <circle cx="36" cy="34" r="12"/>
  <path d="M14 76c0-13 9.8-22 22-22s22 9 22 22"/>
  <circle cx="64" cy="30" r="10"/>
  <path d="M62 50c11.5 0 20 8 20 20"/>
`);

// Messages to a contact: a round bubble with a smile.
const messageGlyph = glyph(`
  <path d="M48 14c18.8 0 34 13.4 34 30s-15.2 30-34 30c-3.6 0-7-.5-10.2-1.4L22 82l3.6-15.2C18.4 61.3 14 53.1 14 44c0-16.6 15.2-30 34-30z"/>
  <circle cx="37" cy="40" r="3.6" fill="#fff" stroke="none"/>
  <circle cx="59" cy="40" r="3.6" fill="#fff" stroke="none"/>
  <path d="M35 52c7 7.5 19 7.5 26 0"/>
`);

async function write(name: string, image: sharp.Sharp): Promise<void> {
  const bytes = await image.toBuffer();
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}

await write(
  "share_item_back.webp",
  sharp(Buffer.from(backgroundSvg)).webp({ quality: 80 }),
);
await write(
  "wechat.png",
  sharp(Buffer.from(friendsGlyph)).png({ compressionLevel: 9, palette: true }),
);
await write(
  "qq.png",
  sharp(Buffer.from(messageGlyph)).png({ compressionLevel: 9, palette: true }),
);
