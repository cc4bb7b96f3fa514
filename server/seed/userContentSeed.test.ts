/*
 * Runs the demo seed steps on a database file in a temporary folder and checks the stored rows and
 * the picture files. A real folder is needed because the content step writes SVG files under
 * `uploadsDir`. Each test passes its own list of steps, and their order matters: the content step
 * looks up the account, and the creator goods step looks up the saved designs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoAccountSeed, DEMO_ACCOUNT } from "./demoAccountSeed";
import { runSeeds } from "./runSeeds";
import type { SeedContext } from "./SeedStep";
import { listUserAddresses } from "../db/addresses";
import { listUserDesigns } from "../db/designs";
import { listCreatorGoods } from "../db/goods";
import { runMigrations } from "../db/migrate";
import { openDatabase, type Db } from "../db/openDatabase";
import { userContentSeed } from "./userContentSeed";
import { catalogueSeed } from "./catalogueSeed";
import { creatorGoodsSeed } from "./creatorGoodsSeed";
import { findUserByMobile, insertUser } from "../db/users";
import { regionNames } from "../orders/regions";

describe("userContentSeed", () => {
  let dir: string;
  let db: Db;
  let context: SeedContext;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "velno-seed-"));
    db = openDatabase(join(dir, "velno.sqlite"));
    runMigrations(db);
    // `uploadsDir` has to be `uploads` inside `dir`: covers are stored as `uploads/seed/...` and
    // are joined to `dir` below.
    context = { dataDir: dir, uploadsDir: join(dir, "uploads"), dev: true };
  });
  afterEach(() => {
    // The database file lives in the folder, so it is closed before the folder goes.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("gives the demo account saved designs and goods with their pictures", () => {
    runSeeds(db, context, [
      demoAccountSeed,
      userContentSeed,
      catalogueSeed,
      creatorGoodsSeed,
    ]);
    const demo = findUserByMobile(db, DEMO_ACCOUNT.mobile)!;
    const designs = listUserDesigns(db, demo.id, 100, 0);
    const goods = listCreatorGoods(db, demo.id, undefined, 100, 0);
    // Newest first, the reverse of `DEMO_DESIGNS`. The pillow has no `goods` entry, so it stays
    // unsubmitted.
    expect(designs.map((d) => [d.name, d.submitted])).toEqual([
      ["星空印花 T 恤", 1],
      ["柠檬帆布包", 1],
      ["晚霞马克杯", 1],
      ["波点抱枕", 0],
    ]);
    expect(goods.map((g) => g.status)).toEqual(["up", "audit", "reject"]);
    expect(goods[2]?.reject_reason).not.toBe("");
    // Each is sold as catalogue goods, buyable only while on sale.
    const items = goods.map(
      (g) =>
        db
          .prepare(
            "SELECT name, offline_reason, cover FROM catalogue_items WHERE id = ?",
          )
          .get(g.catalogue_item_id) as Record<string, unknown>,
    );
    expect(items).toEqual([
      { name: "星空印花 T 恤", offline_reason: null, cover: goods[0]!.cover },
      {
        name: "柠檬帆布包",
        offline_reason: "商品未上架",
        cover: goods[1]!.cover,
      },
      {
        name: "晚霞马克杯",
        offline_reason: "商品未上架",
        cover: goods[2]!.cover,
      },
    ]);
    // Goods reuse the cover of their design, so these seven covers lead to four files.
    for (const { cover } of [...designs, ...goods]) {
      const file = join(dir, cover);
      expect(existsSync(file)).toBe(true);
      expect(readFileSync(file, "utf8")).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
    }
  });

  it("gives goods an older data folder holds their catalogue goods, without making the demo's twice", () => {
    // The creator goods step is left out here, so it is not recorded and can still run below.
    runSeeds(db, context, [demoAccountSeed, userContentSeed, catalogueSeed]);
    const demo = findUserByMobile(db, DEMO_ACCOUNT.mobile)!;
    // The first design listed is the newest, the tee.
    const design = listUserDesigns(db, demo.id, 100, 0)[0]!;
    // This row names no catalogue item, but its `design_id` is enough for the step to count the
    // tee as submitted.
    db.prepare(
      `INSERT INTO creator_goods (user_id, design_id, name, price_cents, status, created_at, updated_at)
       VALUES (?, ?, ?, 8900, 'up', '2026-01-01 10:00:00', '2026-01-01 10:00:00')`,
    ).run(demo.id, design.id, design.name);
    runSeeds(db, context, [creatorGoodsSeed]);
    const goods = listCreatorGoods(db, demo.id, undefined, 100, 0);
    // Only the tote and the mug are new; the tee keeps the row inserted above.
    expect(goods.map((g) => [g.name, g.status])).toEqual([
      ["柠檬帆布包", "audit"],
      ["晚霞马克杯", "reject"],
      [design.name, "up"],
    ]);
    // Counts the table itself, so a duplicate that the listing left out would show too.
    expect(
      db
        .prepare("SELECT COUNT(*) FROM creator_goods WHERE user_id = ?")
        .pluck()
        .get(demo.id),
    ).toBe(3);
  });

  it("gives the demo account a default address and one more, in regions of the region table", () => {
    runSeeds(db, context, [demoAccountSeed, userContentSeed]);
    const demo = findUserByMobile(db, DEMO_ACCOUNT.mobile)!;
    const addresses = listUserAddresses(db, demo.id, 100, 0);
    // Only the first entry of the seed's address list is stored as the default.
    expect(addresses.map((a) => a.is_default)).toEqual([1, 0]);
    for (const address of addresses) {
      // The seed writes region ids as literals; this ties them to the region table.
      expect(
        regionNames({
          provinceId: address.province_id,
          cityId: address.city_id,
          districtId: address.district_id,
        }),
      ).toBeDefined();
    }
  });

  it("adds nothing without the demo account and leaves other users alone", () => {
    const user = insertUser(db, { mobile: "13900000001" });
    // The step counts as run although it found no account: returning early from `run` is still a
    // success, so it is recorded and would not run again on this database.
    expect(runSeeds(db, context, [userContentSeed])).toEqual([
      "demoUserContent",
    ]);
    expect(listUserDesigns(db, user.id, 100, 0)).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) FROM user_designs").pluck().get()).toBe(
      0,
    );
  });

  it("runs only for a development data folder", () => {
    // With the account present, only the `dev` condition can keep the step from adding designs.
    insertUser(db, { mobile: DEMO_ACCOUNT.mobile });
    expect(runSeeds(db, { ...context, dev: false }, [userContentSeed])).toEqual(
      [],
    );
    expect(db.prepare("SELECT COUNT(*) FROM user_designs").pluck().get()).toBe(
      0,
    );
  });
});
