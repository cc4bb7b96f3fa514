/*
 * Holds end products, each a design product's unit with pictures of its faces, until a user
 * registers them as saved designs. insertEndProduct stores one without an owner;
 * registerEndProduct later checks the owner, copies name, price and cover into a new design, and
 * claims the end product for the user. A null user_id marks it as unclaimed, and the claim sets
 * user_id and design_id together.
 */
import { findItem, findSku } from "./catalogue";
import type { CatalogueItemRow, SkuRow } from "./catalogue";
import { insertUserDesign } from "./designs";
import type { Db } from "./openDatabase";
import { sqlTime } from "./sqlTime";

export interface EndProductRow {
  id: string;
  product_id: number;
  sku_id: number;
  user_id: number | null;
  design_id: number | null;
  created_at: string;
}

export interface EndProductFaceRow {
  end_product_id: string;
  position: number;
  face_id: string;
  name: string;
  /** Stored picture path, `uploads/…`. */
  picture: string;
}

export interface NewEndProduct {
  id: string;
  productId: number;
  skuId: number;
  faces: readonly { faceId: string; name: string; picture: string }[];
}

/** A design product by the id the editor knows it by. */
export function findDesignProductBySdsId(
  db: Db,
  sdsId: number,
): CatalogueItemRow | undefined {
  // No user is involved here, so the favourite flag is a constant 0 that completes the row's
  // shape.
  return db
    .prepare(
      `SELECT i.*, 0 AS favorite FROM catalogue_items i
       WHERE i.kind = 'sds_design_products' AND i.sds_id = ?`,
    )
    .get(sdsId) as CatalogueItemRow | undefined;
}

/** One of the item's units. */
export function findItemSku(
  db: Db,
  itemId: number,
  skuId: number,
): SkuRow | undefined {
  // Matching item_id as well means a unit of another item gives undefined, even though its id
  // exists.
  return db
    .prepare("SELECT * FROM catalogue_skus WHERE id = ? AND item_id = ?")
    .get(skuId, itemId) as SkuRow | undefined;
}

export function insertEndProduct(db: Db, product: NewEndProduct): void {
  // The product and its faces are stored together or not at all.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sds_end_products (id, product_id, sku_id, created_at)
       VALUES (?, ?, ?, ?)`,
    ).run(product.id, product.productId, product.skuId, sqlTime());
    const face = db.prepare(
      `INSERT INTO sds_end_product_faces (end_product_id, position, face_id, name, picture)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // Order matters: the face at position 0 later becomes the design's cover.
    product.faces.forEach((f, position) =>
      face.run(product.id, position, f.faceId, f.name, f.picture),
    );
  })();
}

export function findEndProduct(db: Db, id: string): EndProductRow | undefined {
  return db.prepare("SELECT * FROM sds_end_products WHERE id = ?").get(id) as
    EndProductRow | undefined;
}

export function listEndProductFaces(db: Db, id: string): EndProductFaceRow[] {
  return db
    .prepare(
      "SELECT * FROM sds_end_product_faces WHERE end_product_id = ? ORDER BY position",
    )
    .all(id) as EndProductFaceRow[];
}

/** Marks the end product as registered by the user as that design. */
export function claimEndProduct(
  db: Db,
  id: string,
  userId: number,
  designId: number,
): void {
  // The user_id IS NULL condition keeps the first claim; a later one changes nothing and is not
  // reported.
  db.prepare(
    "UPDATE sds_end_products SET user_id = ?, design_id = ? WHERE id = ? AND user_id IS NULL",
  ).run(userId, designId, id);
}

/**
 * Turns an end product into the user's saved design, once: the user who
 * registers it first owns it, and asking again answers the same design.
 * Undefined when there is no such end product, or when another user owns it.
 */
export function registerEndProduct(
  db: Db,
  userId: number,
  endProductId: string,
): number | undefined {
  // Run as an immediate transaction, which takes the write lock before the first read. Otherwise
  // two connections could both see the product unclaimed and each create a design.
  return db
    .transaction(() => {
      const product = findEndProduct(db, endProductId);
      if (!product) return undefined;
      if (product.user_id !== null) {
        return product.user_id === userId
          ? (product.design_id ?? undefined)
          : undefined;
      }
      const item = findItem(db, product.product_id, null, userId);
      const sku = findSku(db, product.sku_id);
      // Returning before the claim leaves the end product free to be registered later.
      if (!item || !sku) return undefined;
      // Undefined when there are no faces; the design then gets an empty cover.
      const [cover] = listEndProductFaces(db, endProductId);
      // The values are copied, so later catalogue changes do not reach the design. A unit price of
      // 0 falls back to the item's: unit 0 and item 2990 give 2990. It is buyable only if the item
      // has no offline reason and the unit's status is 1.
      const design = insertUserDesign(db, {
        userId,
        name: item.name,
        productId: item.id,
        skuId: sku.id,
        cover: cover?.picture ?? "",
        priceCents: sku.price_cents > 0 ? sku.price_cents : item.price_cents,
        buyable: item.offline_reason === null && sku.status === 1,
      });
      claimEndProduct(db, endProductId, userId, design.id);
      return design.id;
    })
    .immediate();
}
