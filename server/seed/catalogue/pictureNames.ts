import { BANNERS, CATALOGUE } from "./catalogueData";
import type {
  Colour,
  Motif,
  Product,
  SeedItem,
  SeedSubCategory,
} from "./catalogueTypes";

/**
 * Pictures are named logically ("tee-white-star"); the generator stores each
 * under a content-hashed file name and lists them in the manifest.
 */
export type PictureDescription =
  | { kind: "product"; product: Product; colour: Colour; motif: Motif }
  | { kind: "closeup"; motif: Motif }
  | { kind: "detail"; product: Product }
  | { kind: "banner"; name: string };

export function productPicture(
  product: Product,
  colour: Colour,
  motif: Motif,
): string {
  return `${product}-${colour}-${motif}`;
}

export const closeupPicture = (motif: Motif) => `closeup-${motif}`;
export const detailPicture = (product: Product) => `detail-${product}`;

const MAX_COLOUR_PICTURES = 4;

/** An item's top pictures: its colours (up to four), the print close-up and the product's detail. */
export function itemPictures(sub: SeedSubCategory, item: SeedItem): string[] {
  if (item.noPictures) return [];
  return [
    ...item.colours
      .slice(0, MAX_COLOUR_PICTURES)
      .map((colour) => productPicture(sub.product, colour, item.motif)),
    closeupPicture(item.motif),
    detailPicture(sub.product),
  ];
}

/** The picture of one colour of an item; none for an item without pictures. */
export function colourPicture(
  sub: SeedSubCategory,
  item: SeedItem,
  colour: Colour,
): string | null {
  return item.noPictures
    ? null
    : productPicture(sub.product, colour, item.motif);
}

/** Every picture the catalogue refers to, by logical name. */
export function requiredPictures(): Map<string, PictureDescription> {
  const pictures = new Map<string, PictureDescription>();
  for (const top of CATALOGUE) {
    for (const sub of top.children) {
      pictures.set(detailPicture(sub.product), {
        kind: "detail",
        product: sub.product,
      });
      for (const item of [...sub.goods, ...sub.designProducts]) {
        if (item.noPictures) continue;
        pictures.set(closeupPicture(item.motif), {
          kind: "closeup",
          motif: item.motif,
        });
        for (const colour of item.colours) {
          pictures.set(productPicture(sub.product, colour, item.motif), {
            kind: "product",
            product: sub.product,
            colour,
            motif: item.motif,
          });
        }
      }
    }
  }
  for (const banner of BANNERS) {
    pictures.set(banner.picture, { kind: "banner", name: banner.picture });
  }
  return pictures;
}
