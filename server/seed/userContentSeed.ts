/*
 * Gives the demo account saved designs with generated pictures, and two delivery addresses.
 * `DEMO_DESIGNS` drives the work: for each entry `demoDesignPicture` joins a background, a product
 * shape and a print, and the step writes the result to disk and stores a row pointing at it. The
 * creator goods step later reads the same list and finds the saved rows by name. The files lie
 * outside the database transaction, so a step that fails can leave pictures behind, which the next
 * run overwrites.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DEMO_ACCOUNT } from "./demoAccountSeed";
import type { SeedStep } from "./SeedStep";
import { insertAddress, type AddressFields } from "../db/addresses";
import { insertUserDesign } from "../db/designs";
import type { CreatorGoodsStatus } from "../db/goods";
import { findUserByMobile } from "../db/users";

/**
 * A new product needs a shape in `SHAPES`, a case in `print` and a category in the creator goods
 * step.
 */
export type Product = "tee" | "tote" | "mug" | "pillow";

export interface DemoDesign {
  /**
   * File name inside `uploads/seed`; a repeated name would overwrite the earlier picture.
   */
  file: string;
  /**
   * Must be unique in the list: the creator goods step looks a design up by user and name and
   * takes the lowest id, so a second design of the same name would never be submitted.
   */
  name: string;
  product: Product;
  /** Product colour and the print's two colours. */
  colors: [string, string, string];
  /**
   * Whole hundredths: 6900 stands for 69.00.
   */
  priceCents: number;
  /** Submitted for sale with this status (by the creator goods step). */
  goods?: { status: CreatorGoodsStatus; sales?: number; rejectReason?: string };
}

/** Oldest first, so the newest design comes first in the lists. */
export const DEMO_DESIGNS: readonly DemoDesign[] = [
  {
    file: "design-dots-pillow.svg",
    name: "波点抱枕",
    product: "pillow",
    colors: ["#ffd6de", "#ff6f91", "#ffffff"],
    priceCents: 6900,
  },
  {
    file: "design-sunset-mug.svg",
    name: "晚霞马克杯",
    product: "mug",
    colors: ["#ffffff", "#ff8a3d", "#ffc94d"],
    priceCents: 4900,
    goods: { status: "reject", rejectReason: "图片分辨率过低，请更换清晰图片" },
  },
  {
    file: "design-lemon-tote.svg",
    name: "柠檬帆布包",
    product: "tote",
    colors: ["#f4ecd8", "#ffd43b", "#5fa84a"],
    priceCents: 5900,
    goods: { status: "audit" },
  },
  {
    file: "design-star-tee.svg",
    name: "星空印花 T 恤",
    product: "tee",
    colors: ["#1f2a4d", "#ffe27a", "#9fb4ff"],
    priceCents: 8900,
    goods: { status: "up", sales: 12 },
  },
];

/** The demo account's address book; the first is its default. */
const DEMO_ADDRESSES: readonly AddressFields[] = [
  {
    name: "林小满",
    mobile: "13800138000",
    provinceId: "310000",
    cityId: "310100",
    districtId: "310115",
    detail: "张江高科技园区 博云路 2 号 5 楼",
    postCode: "200000",
  },
  {
    name: "林小满",
    mobile: "13800138000",
    provinceId: "110000",
    cityId: "110100",
    districtId: "110105",
    detail: "建国路 88 号 SOHO 现代城 A 座 1201",
    postCode: "200000",
  },
];

/**
 * Drawn in a 400 by 400 box. The main bodies set no `fill`, so they take the product colour from
 * the group around them; handles set `fill="none"` and a fixed stroke.
 */
const SHAPES: Record<Product, string> = {
  tee: '<path d="M130 70 90 90 40 150l45 35 30-25v180h170V160l30 25 45-35-50-60-40-20q-20 30-70 30t-70-30z"/>',
  tote: '<path d="M150 150q0-80 50-80t50 80" fill="none" stroke="#8a7a5c" stroke-width="12"/><rect x="100" y="140" width="200" height="210" rx="8"/>',
  mug: '<path d="M262 165h18a45 45 0 0 1 0 100h-18" fill="none" stroke="#d9d9d9" stroke-width="18"/><rect x="110" y="120" width="152" height="190" rx="14" stroke="#d9d9d9" stroke-width="3"/>',
  pillow:
    '<path d="M90 100q110-20 220 0 20 100 0 200-110 20-220 0-20-100 0-200z"/>',
};

/**
 * Leaves out the first colour, which the shape uses. Positions are absolute and chosen to land on
 * the matching shape, so a changed path in `SHAPES` may need new ones here.
 */
function print(product: Product, [, a, b]: DemoDesign["colors"]): string {
  switch (product) {
    case "tee":
      // The second circle covers part of the first and leaves a crescent, so its literal fill has
      // to equal the tee colour in `DEMO_DESIGNS`. Each triple is a four-pointed star's centre and
      // radius: 250, 260, 12 starts at the top tip (250, 248), turns in at (254, 256) and reaches
      // the right tip at (262, 260).
      return (
        `<circle cx="225" cy="190" r="30" fill="${a}"/><circle cx="238" cy="180" r="26" fill="#1f2a4d"/>` +
        [
          [160, 175, 14],
          [190, 235, 10],
          [250, 260, 12],
          [165, 295, 9],
          [225, 305, 10],
        ]
          .map(
            ([x, y, r]) =>
              `<path d="M${x} ${y! - r!}l${r! / 3} ${(2 * r!) / 3} ${(2 * r!) / 3} ${r! / 3}-${(2 * r!) / 3} ${r! / 3}-${r! / 3} ${(2 * r!) / 3}-${r! / 3}-${(2 * r!) / 3}-${(2 * r!) / 3}-${r! / 3} ${(2 * r!) / 3}-${r! / 3}z" fill="${b}"/>`,
          )
          .join("")
      );
    case "tote":
      // Centre and angle in degrees. The group turns about the ellipse's centre, so the leaf moves
      // with the fruit.
      return [
        [170, 215, -20],
        [235, 265, 25],
        [160, 305, 10],
      ]
        .map(
          ([x, y, angle]) =>
            `<g transform="rotate(${angle} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="30" ry="21" fill="${a}"/><path d="M${x! + 22} ${y! - 14}q18-14 26 2q-16 8-26-2z" fill="${b}"/></g>`,
        )
        .join("");
    case "mug":
      // The bars are painted over the circle and share its centre line, x = 186: they start at
      // 130, 136 and 142 with widths 112, 100 and 88.
      return (
        `<circle cx="186" cy="235" r="42" fill="${b}"/>` +
        [205, 225, 245]
          .map(
            (y, i) =>
              `<rect x="${130 + i * 6}" y="${y + 20}" width="${112 - i * 12}" height="8" rx="4" fill="${a}"/>`,
          )
          .join("")
      );
    case "pillow": {
      const dots: string[] = [];
      for (let row = 0; row < 4; row++) {
        for (let col = 0; col < 4; col++) {
          // Odd rows shift by half a column: row 0 has 125, 175, 225, 275 and row 1 has 150, 200,
          // 250, 300.
          const x = 125 + col * 50 + (row % 2) * 25;
          const y = 135 + row * 45;
          dots.push(
            `<circle cx="${x}" cy="${y}" r="11" fill="${(row + col) % 2 ? b : a}"/>`,
          );
        }
      }
      return dots.join("");
    }
  }
}

/** A square product picture with the design's print, as SVG. */
export function demoDesignPicture(design: DemoDesign): string {
  // Later elements cover earlier ones, so the print has to come last.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">' +
    '<rect width="400" height="400" fill="#f5f5f5"/>' +
    `<g fill="${design.colors[0]}">${SHAPES[design.product]}</g>` +
    print(design.product, design.colors) +
    "</svg>"
  );
}

/**
 * Saved designs and delivery addresses for the demo account,
 * so its user page and checkout have something to show. Runs after the demo account's own step; without
 * that account (not a development data folder) it adds nothing.
 */
export const userContentSeed: SeedStep = {
  name: "demoUserContent",
  when: (context) => context.dev === true,
  run(db, context) {
    const user = findUserByMobile(db, DEMO_ACCOUNT.mobile);
    if (!user) return;
    const folder = join(context.uploadsDir, "seed");
    // `recursive` also lets this pass when the folder already exists, as after a failed run.
    mkdirSync(folder, { recursive: true });
    for (const design of DEMO_DESIGNS) {
      // Written before the row is inserted, so a failed write never leaves a row without its
      // picture.
      writeFileSync(join(folder, design.file), demoDesignPicture(design));
      insertUserDesign(db, {
        userId: user.id,
        name: design.name,
        cover: `uploads/seed/${design.file}`,
        priceCents: design.priceCents,
      });
    }
    DEMO_ADDRESSES.forEach((address, index) =>
      insertAddress(db, user.id, address, index === 0),
    );
  },
};
