import {
  backCreatorGoodsWithoutItem,
  CREATOR_COMMISSION_BP,
  insertCreatorGoods,
} from "../db/goods";
import { findUserByMobile } from "../db/users";
import { DEMO_ACCOUNT } from "./demoAccountSeed";
import type { SeedStep } from "./SeedStep";
import { DEMO_DESIGNS, type Product } from "./userContentSeed";

/** The catalogue sub-category each demo product is listed in. */
const CATEGORY_OF: Record<Product, number> = {
  pillow: 11,
  mug: 12,
  tee: 21,
  tote: 31,
};

/**
 * The demo account's designs submitted for sale, in the statuses the demo
 * shows, each sold as catalogue goods. Runs after the catalogue. Goods an
 * older data folder holds without catalogue goods are given theirs.
 */
export const creatorGoodsSeed: SeedStep = {
  name: "demoCreatorGoods",
  when: (context) => context.dev === true,
  run(db) {
    backCreatorGoodsWithoutItem(db);
    const user = findUserByMobile(db, DEMO_ACCOUNT.mobile);
    if (!user) return;
    const findDesign = db.prepare(
      `SELECT d.id, d.cover,
         EXISTS (SELECT 1 FROM creator_goods g WHERE g.design_id = d.id) AS submitted
       FROM user_designs d WHERE d.user_id = ? AND d.name = ? ORDER BY d.id LIMIT 1`,
    );
    for (const design of DEMO_DESIGNS) {
      if (!design.goods) continue;
      const saved = findDesign.get(user.id, design.name) as
        { id: number; cover: string; submitted: 0 | 1 } | undefined;
      if (!saved || saved.submitted === 1) continue;
      insertCreatorGoods(db, {
        userId: user.id,
        designId: saved.id,
        name: design.name,
        cover: saved.cover,
        priceCents: design.priceCents,
        commissionRateBp: CREATOR_COMMISSION_BP,
        status: design.goods.status,
        sales: design.goods.sales,
        rejectReason: design.goods.rejectReason,
        categoryId: CATEGORY_OF[design.product],
      });
    }
  },
};
