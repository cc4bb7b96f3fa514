/*
 * Runs `fillDesignProducts` against a real in-memory SQLite database, migrated and seeded anew for
 * each test because filling changes it. The results are read back through the same catalogue
 * queries the server code exports.
 */
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import {
  countItems,
  listItemPictures,
  listItems,
} from "../server/db/catalogue";
import { runMigrations } from "../server/db/migrate";
import type { Db } from "../server/db/openDatabase";
import { catalogueSeed } from "../server/seed/catalogueSeed";
import { runSeeds } from "../server/seed/runSeeds";
import { fillDesignProducts } from "./gridCatalogue";

const designProducts = {
  kind: "sds_design_products",
  listing: "catalogue",
  userId: null,
} as const;
const goods = { ...designProducts, kind: "goods" } as const;

function seededDb(): Db {
  const db = new Database(":memory:");
  runMigrations(db);
  runSeeds(db, { dataDir: "/nowhere", uploadsDir: "/nowhere/uploads" }, [
    catalogueSeed,
  ]);
  return db;
}

describe("fillDesignProducts", () => {
  let db: Db;
  beforeEach(() => {
    db = seededDb();
  });

  it("copies the seeded design products under new ids until there are as many as asked", () => {
    // Taken before the fill: it gives the expected return value and, later, the position of the
    // first copy.
    const seeded = countItems(db, designProducts);
    const goodsBefore = countItems(db, goods);
    expect(fillDesignProducts(db, 2000)).toBe(2000 - seeded);

    expect(countItems(db, designProducts)).toBe(2000);
    expect(countItems(db, goods)).toBe(goodsBefore);
    // The limit lies above 2000, so surplus items would show up.
    const all = listItems(db, designProducts, 3000, 0);
    expect(new Set(all.map((item) => item.id)).size).toBe(2000);
    // The originals fill positions 0 to `seeded` - 1, so this is the first copy, made from the
    // first template and numbered 1. It relies on the list placing copies after originals.
    const copy = all[seeded]!;
    const template = all[0]!;
    expect(copy.name).toBe(`${template.name} 1号`);
    expect(copy.cover).toBe(template.cover);
    expect(listItemPictures(db, copy.id)).toEqual(
      listItemPictures(db, template.id),
    );
    // The last page of 20 is full and the next one empty.
    expect(listItems(db, designProducts, 20, 1980)).toHaveLength(20);
    expect(listItems(db, designProducts, 20, 2000)).toHaveLength(0);
  });

  it("adds nothing when there are enough already", () => {
    fillDesignProducts(db, 100);
    expect(fillDesignProducts(db, 100)).toBe(0);
    // Asking for fewer than exist gives a negative shortfall, which must add nothing and delete
    // nothing.
    expect(fillDesignProducts(db, 50)).toBe(0);
    expect(countItems(db, designProducts)).toBe(100);
  });

  it("refuses a catalogue without design products", () => {
    // Migrated but not seeded: the tables exist, so the error comes from the empty template list
    // and not from a failing query.
    const empty = new Database(":memory:");
    runMigrations(empty);
    expect(() => fillDesignProducts(empty, 10)).toThrow("not seeded");
  });
});
