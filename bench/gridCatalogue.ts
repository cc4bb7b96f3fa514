/**
 * A catalogue long enough to scroll the home grid through: the seeded design
 * products copied, under new ids, until there are as many as asked for. The
 * copies are list entries (row and pictures) without options or units; they
 * reuse the seeded pictures.
 */
import {
  countItems,
  listItemPictures,
  listItems,
} from "../server/db/catalogue";
import { insertItem, insertItemPictures } from "../server/db/catalogueInsert";
import type { Db } from "../server/db/openDatabase";

const DESIGN_PRODUCTS = {
  kind: "sds_design_products",
  listing: "catalogue",
  userId: null,
} as const;

function highestItemId(db: Db): number {
  let highest = 0;
  for (const kind of ["goods", "sds_design_products"] as const) {
    const query = { kind, listing: "catalogue", userId: null } as const;
    for (const item of listItems(db, query, countItems(db, query), 0))
      highest = Math.max(highest, item.id);
  }
  return highest;
}

/** Adds design products until there are `total`; answers how many it added. */
export function fillDesignProducts(db: Db, total: number): number {
  const existing = countItems(db, DESIGN_PRODUCTS);
  const templates = listItems(db, DESIGN_PRODUCTS, existing, 0);
  if (templates.length === 0)
    throw new Error("No design products to copy: the catalogue is not seeded");
  const missing = total - existing;
  if (missing <= 0) return 0;
  const firstId = highestItemId(db) + 1;
  db.transaction(() => {
    for (let n = 0; n < missing; n++) {
      const template = templates[n % templates.length]!;
      const id = firstId + n;
      insertItem(db, {
        id,
        kind: "sds_design_products",
        categoryId: template.category_id,
        name: `${template.name} ${n + 1}号`,
        description: template.description,
        contentHtml: template.content_html,
        priceCents: template.price_cents,
        originPriceCents: template.origin_price_cents,
        cover: template.cover,
        sales: template.sales + n,
        sdsId: template.sds_id,
        offlineReason: template.offline_reason,
        dailyRank: null,
        listedAt: template.listed_at,
      });
      insertItemPictures(db, id, listItemPictures(db, template.id));
    }
  })();
  return missing;
}
