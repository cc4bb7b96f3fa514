/*
 * Runs the catalogue seed once into an in-memory database and checks the rows through the same
 * query functions the server exports, then compares the picture names they hold with the committed
 * picture folder. The tests share db and the items array loaded in beforeAll and only read from
 * them, so their order doesn't matter. Two helpers replay how a choice of option values finds its
 * unit, by searching sku_data for value codes. Many limits here mirror arithmetic in
 * catalogueSeed.ts and pictureNames.ts, so a change there may need one here.
 */
import Database from "better-sqlite3";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  listBanners,
  listCategories,
  listItemPictures,
  listSkus,
  listSpecs,
  specValueCode,
  type CatalogueItemRow,
  type SkuRow,
  type OptionGroupWithValues,
} from "../db/catalogue";
import { runMigrations } from "../db/migrate";
import type { Db } from "../db/openDatabase";
import {
  FIRST_DESIGN_PRODUCT_ID,
  FIRST_GOODS_ID,
} from "./catalogue/catalogueData";
import {
  MANIFEST_FILE,
  PICTURES_DIR,
  pictureManifest,
} from "./catalogue/pictureFiles";
import { requiredPictures } from "./catalogue/pictureNames";
import { catalogueSeed } from "./catalogueSeed";
import { runSeeds } from "./runSeeds";

let db: Db;
let items: CatalogueItemRow[];

beforeAll(() => {
  db = new Database(":memory:");
  runMigrations(db);
  // The paths need not exist for the catalogue step, whose run takes nothing but the database.
  runSeeds(db, { dataDir: "/nowhere", uploadsDir: "/nowhere/uploads" }, [
    catalogueSeed,
  ]);
  // Reads the table directly, with favorite as a constant 0, so offline items are among the rows
  // whatever the list queries filter out.
  items = db
    .prepare("SELECT *, 0 AS favorite FROM catalogue_items ORDER BY id")
    .all() as CatalogueItemRow[];
});
afterAll(() => db.close());

/**
 * The groups whose values multiply into units. Quantity has no values, and add-ons are named by
 * every unit, so neither tells units apart.
 */
const singleChoice = (specs: OptionGroupWithValues[]) =>
  specs.filter((s) => s.spec_key !== "quantity" && s.multi_select === 0);

/** The unit the app picks for a choice: the first whose sku_data names every chosen value. */
function unitFor(skus: SkuRow[], chosen: string[]): SkuRow | undefined {
  // The codes are looked up as substrings of the JSON text, whatever key they sit under. With no
  // chosen codes the first unit matches.
  return skus.find((sku) =>
    chosen.every((code) => sku.sku_data.includes(code)),
  );
}

/** The app's first choice: the first value of every group but quantity. */
function defaultChoice(specs: OptionGroupWithValues[]): string[] {
  // Unlike singleChoice, this keeps an add-on group's first value too. That still finds a unit,
  // because the seed writes all add-on codes into each one.
  return specs
    .filter((s) => s.spec_key !== "quantity" && s.values.length > 0)
    .map((s) => specValueCode(s.values[0]!.id));
}

describe("catalogue seed", () => {
  it("has the four top-level categories of the home shortcuts, each with 3 to 5 children", () => {
    const categories = listCategories(db);
    const tops = categories.filter((c) => c.parent_id === null);
    // The comparison is ordered, so it also checks that the categories come back in the order of
    // the seed data.
    expect(tops.map((c) => c.name)).toEqual([
      "家居用品",
      "服装快反",
      "箱包布袋",
      "鞋帽配饰",
    ]);
    for (const top of tops) {
      const children = categories.filter((c) => c.parent_id === top.id);
      expect(children.length).toBeGreaterThanOrEqual(3);
      expect(children.length).toBeLessThanOrEqual(5);
    }
    // Items sit in sub-categories only.
    const subIds = new Set(
      categories.filter((c) => c.parent_id !== null).map((c) => c.id),
    );
    expect(items.every((item) => subIds.has(item.category_id))).toBe(true);
  });

  it("keeps goods and design products in disjoint id ranges, with enough of each", () => {
    const goods = items.filter((i) => i.kind === "goods");
    const products = items.filter((i) => i.kind === "sds_design_products");
    expect(goods.length).toBeGreaterThanOrEqual(60);
    expect(products.length).toBeGreaterThanOrEqual(20);
    // Goods ids run from FIRST_GOODS_ID up to but not including FIRST_DESIGN_PRODUCT_ID, and
    // design products start there, so an id alone tells the kind. Only design products carry an
    // sds_id.
    for (const item of goods) {
      expect(item.id).toBeGreaterThanOrEqual(FIRST_GOODS_ID);
      expect(item.id).toBeLessThan(FIRST_DESIGN_PRODUCT_ID);
      expect(item.sds_id).toBeNull();
    }
    for (const item of products) {
      expect(item.id).toBeGreaterThanOrEqual(FIRST_DESIGN_PRODUCT_ID);
      expect(Number.isInteger(item.sds_id)).toBe(true);
    }
  });

  it("prices items between ¥19.9 and ¥299 and spreads sales up to about 25 000", () => {
    for (const item of items) {
      // Prices are in cents: 1990 is ¥19.9 and 29900 is ¥299.
      expect(item.price_cents).toBeGreaterThanOrEqual(1990);
      expect(item.price_cents).toBeLessThanOrEqual(29900);
      expect(item.sales).toBeLessThanOrEqual(25000);
    }
    const sales = items.map((i) => i.sales);
    // Both ends must be present: an item that never sold and one with at least 10 000 sales.
    expect(sales).toContain(0);
    expect(sales.some((s) => s >= 10000)).toBe(true);
    // Some items must have an original price above their price, and some must have none to show,
    // stored either as 0 or as the price itself.
    expect(items.some((i) => i.origin_price_cents > i.price_cents)).toBe(true);
    expect(
      items.some(
        (i) =>
          i.origin_price_cents === 0 || i.origin_price_cents === i.price_cents,
      ),
    ).toBe(true);
  });

  it("gives every unit a sku_data naming one value of each group, the colour's label and all add-ons", () => {
    for (const item of items) {
      const specs = listSpecs(db, item.id);
      const skus = listSkus(db, item.id);
      expect(skus.length, `units of ${item.id}`).toBeGreaterThan(0);
      const combos = new Set<string>();
      for (const sku of skus) {
        // Finds the one value of each group whose code the unit names. Zero hits would mean a
        // group is left out, two that the unit is ambiguous.
        const chosen = singleChoice(specs).map((group) => {
          const named = group.values.filter((v) =>
            sku.sku_data.includes(specValueCode(v.id)),
          );
          expect(named, `${sku.sku_data} in group ${group.name}`).toHaveLength(
            1,
          );
          return named[0]!;
        });
        const colour = specs.find((s) => s.spec_key === "color")!;
        // singleChoice filters without copying the groups, so the colour group's index there is
        // also its index in chosen.
        const colourValue = chosen[singleChoice(specs).indexOf(colour)]!;
        expect(sku.sku_data).toContain(colourValue.label);
        expect(sku.sku_name).toBe(chosen.map((v) => v.label).join("|"));
        for (const group of specs.filter((s) => s.multi_select === 1)) {
          for (const value of group.values) {
            expect(sku.sku_data).toContain(specValueCode(value.id));
          }
        }
        combos.add(sku.sku_name);
        // Surcharges only add to the item's price, so a unit costs at least that much, unless it
        // is one of the zero-priced units.
        expect(
          sku.price_cents === 0 || sku.price_cents >= item.price_cents,
        ).toBe(true);
      }
      // Names join the chosen labels, so as many distinct names as units means no combination
      // occurs twice.
      expect(combos.size, `distinct units of ${item.id}`).toBe(skus.length);
    }
  });

  it("uses colour labels no other label of the item contains", () => {
    for (const item of items) {
      const specs = listSpecs(db, item.id);
      const labels = specs.flatMap((s) => s.values.map((v) => v.label));
      const colours = specs.find((s) => s.spec_key === "color")!.values;
      for (const colour of colours) {
        // A colour label must be found in itself and nowhere else, so a text search for it in
        // sku_data can't hit another value. With 白 and 米白 on one item, 白 would be contained in
        // both and fail.
        const containing = labels.filter((l) => l.includes(colour.label));
        expect(containing, `labels containing ${colour.label}`).toEqual([
          colour.label,
        ]);
      }
    }
  });

  it("makes the default choice match a unit, except for one goods item and one design product", () => {
    // These are the items seeded with skipFirstUnit, which leaves out the combination of first
    // values, the very one defaultChoice asks for.
    const unmatched = items.filter(
      (item) =>
        unitFor(
          listSkus(db, item.id),
          defaultChoice(listSpecs(db, item.id)),
        ) === undefined,
    );
    expect(unmatched.map((i) => i.kind).sort()).toEqual([
      "goods",
      "sds_design_products",
    ]);
    // Another colour with the first size still has its unit.
    for (const item of unmatched) {
      const specs = listSpecs(db, item.id);
      // Relies on listSpecs returning colour first and size second. Both items therefore need a
      // size group and at least two colours.
      const [colour, size] = specs;
      const choice = [
        specValueCode(colour!.values[1]!.id),
        specValueCode(size!.values[0]!.id),
      ];
      expect(unitFor(listSkus(db, item.id), choice)).toBeDefined();
    }
  });

  it("has the special cases the screens need: a quantity cap, add-ons, unbuyable items, zero unit prices, no pictures", () => {
    const specs = items.flatMap((item) => listSpecs(db, item.id));
    const capped = specs.filter((s) => s.meta_json !== null);
    // Expects exactly one group with metadata in the whole catalogue, so a second capped item
    // would fail here.
    expect(capped.map((s) => [s.spec_key, JSON.parse(s.meta_json!)])).toEqual([
      ["quantity", { maxQuantity: 5 }],
    ]);
    const multi = specs.filter((s) => s.multi_select === 1);
    expect(multi.map((s) => s.name)).toEqual(["加购配件"]);
    expect(multi[0]!.values.length).toBeGreaterThanOrEqual(2);

    const offline = items.filter((i) => i.offline_reason !== null);
    expect(offline.length).toBeGreaterThanOrEqual(3);
    expect(offline.every((i) => i.offline_reason!.length > 0)).toBe(true);
    expect(offline.map((i) => i.offline_reason)).toContain("该商品已停产");

    // every() is also true for an empty list, but the test of sku_data above already requires each
    // item to have units.
    const zeroPriced = items.filter((item) =>
      listSkus(db, item.id).every((sku) => sku.price_cents === 0),
    );
    expect(zeroPriced).toHaveLength(1);
    expect(zeroPriced[0]!.price_cents).toBeGreaterThan(0);

    // An empty cover is how the seed stores an item without pictures, and the tests below use it
    // to leave that item out.
    const bare = items.filter((i) => i.cover === "");
    expect(bare).toHaveLength(1);
    expect(listItemPictures(db, bare[0]!.id)).toEqual([]);
    expect(bare[0]!.content_html).not.toContain("<img");
  });

  it("gives the others 3 to 6 pictures, each unit its colour's picture, and detail bodies with pictures", () => {
    for (const item of items.filter((i) => i.cover !== "")) {
      const pictures = listItemPictures(db, item.id);
      // One to four colour pictures plus the close-up and the detail give 3 to 6.
      expect(pictures.length).toBeGreaterThanOrEqual(3);
      expect(pictures.length).toBeLessThanOrEqual(6);
      expect(pictures[0]).toBe(item.cover);
      expect(item.content_html).toMatch(/^<p>.+<\/p>/);
      // The stored body holds placeholders with logical names, not URLs, so the seed doesn't
      // depend on the hashed file names.
      expect(item.content_html).toMatch(
        /<img src="\{\{picture:[a-z0-9-]+\}\}"/,
      );
      for (const sku of listSkus(db, item.id)) {
        expect(JSON.parse(sku.images_json)[0]).toBe(sku.image);
      }
    }
  });

  it("has 3 or 4 banners whose jumps open existing items of the right kind", () => {
    const banners = listBanners(db);
    expect(banners.length).toBeGreaterThanOrEqual(3);
    expect(banners.length).toBeLessThanOrEqual(4);
    const kinds = { normal: "goods", stencil: "sds_design_products" };
    // A banner may have an empty jump and open nothing, but at least three must lead to an item.
    const jumps = banners.filter((b) => b.jump !== "");
    expect(jumps.length).toBeGreaterThanOrEqual(3);
    for (const { jump } of jumps) {
      const match = /^\/store\/item\?id=(\d+)&type=(normal|stencil)$/.exec(
        jump,
      );
      expect(match, jump).not.toBeNull();
      const item = items.find((i) => i.id === Number(match![1]));
      // The type in the link must agree with the item's kind. A missing item fails as well, since
      // undefined equals neither kind.
      expect(item?.kind).toBe(kinds[match![2] as keyof typeof kinds]);
      expect(item?.offline_reason).toBeNull();
    }
  });

  it("refers only to committed pictures, which stay under 8 MB", () => {
    const manifest = pictureManifest();
    // Gathers the logical names from every place the seed stores them: banners, category covers,
    // item pictures, unit images and the placeholders in detail bodies.
    const referenced = new Set<string>([
      ...listBanners(db).map((b) => b.picture),
      ...listCategories(db).map((c) => c.cover),
    ]);
    for (const item of items.filter((i) => i.cover !== "")) {
      listItemPictures(db, item.id).forEach((p) => referenced.add(p));
      for (const sku of listSkus(db, item.id)) {
        (JSON.parse(sku.images_json) as string[]).forEach((p) =>
          referenced.add(p),
        );
      }
      for (const [, name] of item.content_html.matchAll(
        /\{\{picture:([a-z0-9-]+)\}\}/g,
      )) {
        referenced.add(name!);
      }
    }
    for (const name of referenced) {
      expect(manifest[name], name).toBeDefined();
      expect(existsSync(join(PICTURES_DIR, manifest[name]!))).toBe(true);
    }
    // The folder holds exactly what the catalogue needs.
    expect(Object.keys(manifest).sort()).toEqual(
      [...requiredPictures().keys()].sort(),
    );
    const files = readdirSync(PICTURES_DIR);
    // A file left over from an earlier drawing fails here, as does a manifest entry without its
    // file.
    expect(files.sort()).toEqual(
      [...Object.values(manifest), MANIFEST_FILE].sort(),
    );
    const bytes = files.reduce(
      (sum, file) => sum + statSync(join(PICTURES_DIR, file)).size,
      0,
    );
    expect(bytes).toBeLessThan(8 * 1024 * 1024);
  });
});
