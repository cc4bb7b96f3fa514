/*
 * Turns the static catalogue data into database rows. The run walks the top-level categories,
 * their sub-categories and then the items, goods before design products, inserting each parent
 * before what refers to it. For an item, the row and its pictures come first, then the option
 * groups, and last one unit per combination of single-choice values. That order matters, because a
 * unit's data is built from the value ids that inserting the groups returns. Pictures are stored
 * by logical name throughout.
 */
import type { ItemKind } from "../db/catalogue";
import { specValueCode } from "../db/catalogue";
import {
  insertBanner,
  insertCategory,
  insertItem,
  insertItemPictures,
  insertSku,
  insertOptionGroup,
} from "../db/catalogueInsert";
import type { Db } from "../db/openDatabase";
import { sqlTime } from "../db/sqlTime";
import { escapeHtml } from "../html/escapeHtml";
import { BANNERS, CATALOGUE, MOTIF_PHRASES } from "./catalogue/catalogueData";
import { COLOURS } from "./catalogue/catalogueTypes";
import type { SeedItem, SeedSubCategory } from "./catalogue/catalogueTypes";
import {
  closeupPicture,
  colourPicture,
  detailPicture,
  itemPictures,
} from "./catalogue/pictureNames";
import type { SeedStep } from "./SeedStep";

/** Design products' ids in the design editor. */
const SDS_ID_OFFSET = 15_000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A picture in a detail body; the routes turn it into its URL. */
const pictureRef = (name: string) => `{{picture:${name}}}`;

function description(sub: SeedSubCategory, item: SeedItem): string {
  return `${MOTIF_PHRASES[item.motif]}${sub.blurb}`;
}

function contentHtml(
  sub: SeedSubCategory,
  item: SeedItem,
  kind: ItemKind,
): string {
  const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;
  // Yields an empty string for an item without pictures, so its body keeps the paragraphs and has
  // no img at all.
  const picture = (name: string, alt: string) =>
    item.noPictures
      ? ""
      : `<p><img src="${pictureRef(name)}" alt="${escapeHtml(alt)}"></p>`;
  return [
    paragraph(MOTIF_PHRASES[item.motif]),
    picture(detailPicture(sub.product), `${item.name} 细节`),
    paragraph(sub.blurb),
    kind === "sds_design_products"
      ? paragraph("点击「开始定制」上传图片或输入文字，预览满意后再下单。")
      : picture(closeupPicture(item.motif), "印花特写"),
    paragraph("定制商品下单后 3-5 个工作日内发货，全国包邮（偏远地区除外）。"),
  ].join("");
}

interface ChosenValue {
  groupKey: string;
  code: string;
  label: string;
  surchargeCents: number;
}

/** Every combination of one value per group, in group order. */
function combinations(groups: ChosenValue[][]): ChosenValue[][] {
  // Starts from one empty combination and extends it group by group, so the last group varies
  // fastest: [a, b] and [x, y] give ax, ay, bx, by. The first result always holds the first value
  // of each group, which skipFirstUnit relies on.
  return groups.reduce<ChosenValue[][]>(
    (done, group) => done.flatMap((combo) => group.map((v) => [...combo, v])),
    [[]],
  );
}

function seedItem(
  db: Db,
  sub: SeedSubCategory,
  item: SeedItem,
  kind: ItemKind,
  dailyRank: number | null,
  now: number,
): void {
  const pictures = itemPictures(sub, item);
  // The listing date lies 0 to 28 whole days before now: for id 100, 700 % 29 = 4 days. It depends
  // on the id alone, so items keep their relative order from run to run.
  insertItem(db, {
    id: item.id,
    kind,
    categoryId: sub.id,
    name: item.name,
    description: description(sub, item),
    contentHtml: contentHtml(sub, item, kind),
    priceCents: item.priceCents,
    originPriceCents: item.originPriceCents,
    cover: pictures[0] ?? "",
    sales: item.sales,
    sdsId: kind === "sds_design_products" ? item.id + SDS_ID_OFFSET : null,
    offlineReason: item.offlineReason ?? null,
    dailyRank,
    // Spread over the last four weeks in no particular order.
    listedAt: sqlTime(new Date(now - ((item.id * 7) % 29) * DAY_MS)),
  });
  insertItemPictures(db, item.id, pictures);

  const singleChoiceGroups: ChosenValue[][] = [];
  // Shared by all groups of the item, so a group that is left out leaves no gap, and quantity
  // comes last.
  let position = 0;
  const addGroup = (
    key: string,
    name: string,
    labels: string[],
    surcharges: number[] = [],
  ) => {
    const ids = insertOptionGroup(db, {
      itemId: item.id,
      position: position++,
      key,
      name,
      required: true,
      multiSelect: false,
      meta: null,
      values: labels,
    });
    // Pairs ids with labels and surcharges by index, so the ids must come back in the order of the
    // labels. A missing surcharge counts as 0.
    singleChoiceGroups.push(
      ids.map((id, i) => ({
        groupKey: key,
        code: specValueCode(id),
        label: labels[i]!,
        surchargeCents: surcharges[i] ?? 0,
      })),
    );
  };

  // Colour must stay the first group, because the unit loop below reads combo[0] as the colour.
  addGroup(
    "color",
    "颜色",
    item.colours.map((colour) => COLOURS[colour].label),
  );
  if (sub.sizes) {
    addGroup(
      "size",
      sub.sizes.name,
      sub.sizes.choices.map((c) => c.label),
      sub.sizes.choices.map((c) => c.surchargeCents),
    );
  }
  if (item.custom) {
    addGroup(item.custom.key, item.custom.name, item.custom.values);
  }
  // Add-ons do not change the unit: every unit names all of them, so any
  // choice of add-ons still finds it.
  let extrasData: string | null = null;
  if (item.extras) {
    const ids = insertOptionGroup(db, {
      itemId: item.id,
      position: position++,
      key: "extras",
      name: "加购配件",
      required: false,
      multiSelect: true,
      meta: null,
      values: item.extras,
    });
    extrasData = ids
      .map((id, i) => `${specValueCode(id)}:${item.extras![i]}`)
      .join("|");
  }
  // Not added to singleChoiceGroups: it has no values, and an empty group would reduce the
  // combinations to none.
  insertOptionGroup(db, {
    itemId: item.id,
    position: position++,
    key: "quantity",
    name: "数量",
    required: true,
    multiSelect: false,
    meta: item.maxQuantity ? { maxQuantity: item.maxQuantity } : null,
    values: [],
  });

  combinations(singleChoiceGroups).forEach((combo, index) => {
    // Leaves the default choice without a unit. The index still counts it, so the other units'
    // stock figures don't shift.
    if (item.skipFirstUnit && index === 0) return;
    const data: Record<string, string> = {};
    for (const value of combo) {
      data[value.groupKey] = `${value.code}:${value.label}`;
    }
    if (extrasData) data.extras = extrasData;
    // indexOf compares by identity, which works because combinations passes the same value objects
    // on. The position in the colour group is also the position in item.colours.
    const colour = item.colours[singleChoiceGroups[0]!.indexOf(combo[0]!)]!;
    const image = colourPicture(sub, item, colour);
    const surcharge = combo.reduce((sum, v) => sum + v.surchargeCents, 0);
    // Stock is a fixed figure from 20 to 499: id 100 with index 1 gives 20 + 3157 % 480 = 297.
    insertSku(db, {
      itemId: item.id,
      name: combo.map((v) => v.label).join("|"),
      data: JSON.stringify(data),
      image,
      images: image ? [image, closeupPicture(item.motif)] : [],
      priceCents: item.zeroUnitPrice ? 0 : item.priceCents + surcharge,
      stock: 20 + ((item.id * 31 + index * 57) % 480),
    });
  });
}

/**
 * The shop's catalogue: the four top-level categories with their
 * sub-categories, goods and design products with options, units and
 * pictures, the daily recommendations and the home banners.
 */
export const catalogueSeed: SeedStep = {
  name: "catalogue",
  run(db) {
    // Taken once, so the listing times of all items are offset from the same moment.
    const now = Date.now();
    let dailyRank = 0;
    CATALOGUE.forEach((top, topIndex) => {
      const firstSub = top.children[0]!;
      // Borrows the first picture of the first goods item, so the first sub-category needs at
      // least one. The cover is empty if that item has no pictures.
      insertCategory(db, {
        id: top.id,
        parentId: null,
        name: top.name,
        cover: itemPictures(firstSub, firstSub.goods[0]!)[0] ?? "",
        sort: topIndex,
      });
      top.children.forEach((sub, subIndex) => {
        insertCategory(db, {
          id: sub.id,
          parentId: top.id,
          name: sub.name,
          cover: itemPictures(sub, sub.goods[0]!)[0] ?? "",
          sort: subIndex,
        });
        for (const item of sub.goods) {
          // Ranks count from 1 across the whole catalogue, not per category. Goods without the
          // daily flag, and all design products, get null.
          const rank = item.daily ? ++dailyRank : null;
          seedItem(db, sub, item, "goods", rank, now);
        }
        for (const item of sub.designProducts) {
          seedItem(db, sub, item, "sds_design_products", null, now);
        }
      });
    });
    BANNERS.forEach((banner, sort) => insertBanner(db, { ...banner, sort }));
  },
};
