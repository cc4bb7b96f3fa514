import type { UserDesignRow } from "./designs";
import type { Db } from "./openDatabase";

/** A saved design as the catalogue shows it. */
export interface DesignItemRow extends UserDesignRow {
  /** Submitted for sale as creator goods. */
  submitted: 0 | 1;
  /** Whether the owner has it among their favourites. */
  favorite: 0 | 1;
  /** The design editor's id of the design product it was made from. */
  sds_id: number | null;
  /** The options of the product's unit it was made for, e.g. "白色|40×40cm". */
  unit_name: string | null;
}

/** One of the user's own saved designs; undefined for anyone else's. */
export function findOwnDesign(
  db: Db,
  userId: number,
  designId: number,
): DesignItemRow | undefined {
  return db
    .prepare(
      `SELECT d.*,
         EXISTS (SELECT 1 FROM creator_goods g WHERE g.design_id = d.id) AS submitted,
         EXISTS (
           SELECT 1 FROM favorites f
           WHERE f.user_id = d.user_id AND f.target_type = 'user_design' AND f.target_id = d.id
         ) AS favorite,
         p.sds_id,
         u.sku_name AS unit_name
       FROM user_designs d
       LEFT JOIN catalogue_items p ON p.id = d.product_id AND p.kind = 'sds_design_products'
       LEFT JOIN catalogue_skus u ON u.id = d.sku_id
       WHERE d.id = ? AND d.user_id = ?`,
    )
    .get(designId, userId) as DesignItemRow | undefined;
}
