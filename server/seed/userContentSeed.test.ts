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
    context = { dataDir: dir, uploadsDir: join(dir, "uploads"), dev: true };
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("gives the demo account saved designs and goods with their pictures", () => {
    runSeeds(db, context, [demoAccountSeed, userContentSeed]);
    const demo = findUserByMobile(db, DEMO_ACCOUNT.mobile)!;
    const designs = listUserDesigns(db, demo.id, 100, 0);
    const goods = listCreatorGoods(db, demo.id, undefined, 100, 0);
    expect(designs.map((d) => [d.name, d.submitted])).toEqual([
      ["星空印花 T 恤", 1],
      ["柠檬帆布包", 1],
      ["晚霞马克杯", 1],
      ["波点抱枕", 0],
    ]);
    expect(goods.map((g) => g.status)).toEqual(["up", "audit", "reject"]);
    expect(goods[2]?.reject_reason).not.toBe("");
    for (const { cover } of [...designs, ...goods]) {
      const file = join(dir, cover);
      expect(existsSync(file)).toBe(true);
      expect(readFileSync(file, "utf8")).toMatch(/^<svg [^>]*>.*<\/svg>$/s);
    }
  });

  it("gives the demo account a default address and one more, in regions of the region table", () => {
    runSeeds(db, context, [demoAccountSeed, userContentSeed]);
    const demo = findUserByMobile(db, DEMO_ACCOUNT.mobile)!;
    const addresses = listUserAddresses(db, demo.id, 100, 0);
    expect(addresses.map((a) => a.is_default)).toEqual([1, 0]);
    for (const address of addresses) {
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
    expect(runSeeds(db, context, [userContentSeed])).toEqual([
      "demoUserContent",
    ]);
    expect(listUserDesigns(db, user.id, 100, 0)).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) FROM user_designs").pluck().get()).toBe(
      0,
    );
  });

  it("runs only for a development data folder", () => {
    insertUser(db, { mobile: DEMO_ACCOUNT.mobile });
    expect(runSeeds(db, { ...context, dev: false }, [userContentSeed])).toEqual(
      [],
    );
    expect(db.prepare("SELECT COUNT(*) FROM user_designs").pluck().get()).toBe(
      0,
    );
  });
});
