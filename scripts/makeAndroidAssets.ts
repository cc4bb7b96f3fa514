/**
 * Draws the Android launcher icons and the native splash from the app's own
 * pictures: the logo (public/favicon.svg) and the splash page's title and
 * picture (src/assets/image/). The output is committed under
 * android/app/src/main/res/. Run again after changing one of those pictures:
 *
 *   npx tsx scripts/makeAndroidAssets.ts
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const root = join(import.meta.dirname, "..");
const resDir = join(root, "android", "app", "src", "main", "res");

/** Pixels per dp in each density bucket. */
const densities = {
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
} as const;
type Density = keyof typeof densities;

/** The splash sizes of Capacitor's template, portrait (width × height). */
const splashSizes: Record<Density, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Legacy and round icons are 48 dp; adaptive layers 108 dp. */
const legacyIconDp = 48;
const adaptiveLayerDp = 108;

interface Logo {
  /** The logo's gradient <defs>, reused by every icon. */
  readonly defs: string;
  /** The white mark, in the logo's 64-unit box. */
  readonly mark: string;
}

/** Reads the gradient and the mark out of the favicon, so the icons follow it. */
function readLogo(): Logo {
  const svg = readFileSync(join(root, "public", "favicon.svg"), "utf8");
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0];
  const mark = /<path [^>]*fill="#fff"[^>]*\/>/.exec(svg)?.[0];
  if (!svg.includes('viewBox="0 0 64 64"') || !defs || !mark) {
    throw new Error(
      "public/favicon.svg no longer has the 64-unit box, gradient and white mark this script draws from",
    );
  }
  return { defs, mark };
}

/** An SVG of `size` units holding `body`. */
function svgDocument(size: number, defs: string, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${body}</svg>`,
  );
}

/** The mark scaled by `scale` about the 64-unit box's centre, centred in a `size` box. */
function centredMark(logo: Logo, size: number, scale: number): string {
  const offset = size / 2 - 32 * scale;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${logo.mark}</g>`;
}

function iconSvgs(logo: Logo) {
  // Legacy: the logo's rounded square with a 2 dp margin.
  const legacy = svgDocument(
    legacyIconDp,
    logo.defs,
    `<g transform="translate(2 2) scale(${44 / 64})"><rect width="64" height="64" rx="14" fill="url(#g)"/>${logo.mark}</g>`,
  );
  // Round: a full circle of the gradient, the mark a little smaller.
  const round = svgDocument(
    legacyIconDp,
    logo.defs,
    `<g transform="scale(${legacyIconDp / 64})"><circle cx="32" cy="32" r="32" fill="url(#g)"/></g>${centredMark(logo, legacyIconDp, 0.6)}`,
  );
  // Adaptive layers: the launcher masks the 108 dp square down to about its
  // inner 72 dp, so the mark keeps well inside the central 66 dp circle.
  const foreground = svgDocument(
    adaptiveLayerDp,
    logo.defs,
    centredMark(logo, adaptiveLayerDp, 1.3),
  );
  const background = svgDocument(
    adaptiveLayerDp,
    logo.defs,
    `<rect width="${adaptiveLayerDp}" height="${adaptiveLayerDp}" fill="url(#g)"/>`,
  );
  return { legacy, round, foreground, background };
}

/** Renders an SVG of `sizeDp` units at `pixelsPerDp` into res/`folder`/`name`. */
async function writePng(
  svg: Buffer,
  sizeDp: number,
  pixelsPerDp: number,
  folder: string,
  name: string,
): Promise<void> {
  const dir = join(resDir, folder);
  mkdirSync(dir, { recursive: true });
  const sizePx = Math.round(sizeDp * pixelsPerDp);
  // SVG units are read at 72 dpi, so this density draws one unit as pixelsPerDp pixels.
  await sharp(svg, { density: 72 * pixelsPerDp })
    .resize(sizePx, sizePx)
    .png({ compressionLevel: 9 })
    .toFile(join(dir, name));
}

async function writeIcons(logo: Logo): Promise<void> {
  const icons = iconSvgs(logo);
  const files = [
    [icons.legacy, legacyIconDp, "ic_launcher.png"],
    [icons.round, legacyIconDp, "ic_launcher_round.png"],
    [icons.foreground, adaptiveLayerDp, "ic_launcher_foreground.png"],
    [icons.background, adaptiveLayerDp, "ic_launcher_background.png"],
  ] as const;
  for (const [density, pixelsPerDp] of Object.entries(densities)) {
    for (const [svg, sizeDp, name] of files) {
      await writePng(svg, sizeDp, pixelsPerDp, `mipmap-${density}`, name);
    }
  }
}

const splashTitle = join(
  root,
  "src",
  "assets",
  "image",
  "app_launch_title.jpg",
);
const splashPicture = join(
  root,
  "src",
  "assets",
  "image",
  "app_launch_image.jpg",
);

/**
 * The splash page's title above its picture, centred on white as the web
 * splash draws them: the stack fills at most 70 % of the width and 60 % of
 * the height.
 */
async function splash(width: number, height: number): Promise<Buffer> {
  const title = await sharp(splashTitle).metadata();
  const picture = await sharp(splashPicture).metadata();
  const gapRatio = 0.12; // of the picture's width
  const titleRatio = 0.55; // title width : picture width
  const stackWidth = picture.width;
  const stackHeight =
    (title.height * picture.width * titleRatio) / title.width +
    gapRatio * picture.width +
    picture.height;
  const scale = Math.min(
    (0.7 * width) / stackWidth,
    (0.6 * height) / stackHeight,
  );
  const pictureWidth = Math.round(picture.width * scale);
  const pictureHeight = Math.round(picture.height * scale);
  const titleWidth = Math.round(pictureWidth * titleRatio);
  const titleHeight = Math.round((title.height * titleWidth) / title.width);
  const gap = Math.round(gapRatio * pictureWidth);
  const top = Math.round((height - (titleHeight + gap + pictureHeight)) / 2);
  const [titlePng, picturePng] = await Promise.all([
    sharp(splashTitle).resize(titleWidth, titleHeight).png().toBuffer(),
    sharp(splashPicture).resize(pictureWidth, pictureHeight).png().toBuffer(),
  ]);
  return sharp({
    create: { width, height, channels: 3, background: "#ffffff" },
  })
    .composite([
      {
        input: titlePng,
        left: Math.round((width - titleWidth) / 2),
        top,
      },
      {
        input: picturePng,
        left: Math.round((width - pictureWidth) / 2),
        top: top + titleHeight + gap,
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function writeSplashes(): Promise<void> {
  const write = async (folder: string, width: number, height: number) => {
    const dir = join(resDir, folder);
    mkdirSync(dir, { recursive: true });
    await sharp(await splash(width, height)).toFile(join(dir, "splash.png"));
  };
  for (const [density, [width, height]] of Object.entries(splashSizes)) {
    await write(`drawable-port-${density}`, width, height);
    await write(`drawable-land-${density}`, height, width);
  }
  // The template's fallback for configurations without a qualifier.
  await write("drawable", 480, 320);
}

await writeIcons(readLogo());
await writeSplashes();
console.log(`Launcher icons and splash written under ${resDir}`);
