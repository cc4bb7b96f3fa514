/** The products the pictures draw; each sub-category sells one of them. */
export const PRODUCTS = [
  "tee",
  "hoodie",
  "polo",
  "pillow",
  "mug",
  "blanket",
  "apron",
  "tote",
  "backpack",
  "drawstring",
  "pouch",
  "cap",
  "bucket",
  "socks",
  "phonecase",
] as const;
export type Product = (typeof PRODUCTS)[number];

/** Print motifs; `blank` marks the print area of a design product. */
export const MOTIFS = [
  "star",
  "wave",
  "sun",
  "leaf",
  "cat",
  "geo",
  "heart",
  "cloud",
  "blank",
] as const;
export type Motif = (typeof MOTIFS)[number];

/**
 * Colour labels are matched by plain substring search, so no label may
 * contain another (or any size label).
 */
export const COLOURS = {
  white: { label: "白色", hex: "#f4f3ef" },
  black: { label: "黑色", hex: "#2b2b30" },
  navy: { label: "藏青", hex: "#263559" },
  wine: { label: "酒红", hex: "#7a2436" },
  oat: { label: "燕麦", hex: "#dccbaa" },
  haze: { label: "雾蓝", hex: "#8fa8c8" },
  matcha: { label: "抹茶绿", hex: "#9cb57a" },
  pink: { label: "樱花粉", hex: "#f2b6c4" },
  grey: { label: "烟灰", hex: "#9b9ba2" },
  mustard: { label: "姜黄", hex: "#d8a23b" },
  khaki: { label: "卡其", hex: "#b49b6c" },
} as const;
export type Colour = keyof typeof COLOURS;

export interface SizeChoice {
  label: string;
  /** Added to the item's price for this size. */
  surchargeCents: number;
}

/** An extra single-choice group whose every value has its own units. */
export interface CustomGroup {
  key: string;
  name: string;
  values: string[];
}

export interface SeedItem {
  id: number;
  name: string;
  priceCents: number;
  originPriceCents: number;
  sales: number;
  colours: Colour[];
  motif: Motif;
  /** Set: the item cannot be bought, for this reason. */
  offlineReason?: string;
  /** Listed under the daily recommendations, in declaration order. */
  daily?: boolean;
  /** The first colour with the first size has no unit. */
  skipFirstUnit?: boolean;
  /** A quantity group capped at this many. */
  maxQuantity?: number;
  /** A multi-select group of add-ons; every unit carries all of them. */
  extras?: string[];
  custom?: CustomGroup;
  /** Units priced "0": the item's own price applies. */
  zeroUnitPrice?: boolean;
  /** No cover, no pictures. */
  noPictures?: boolean;
}

export interface SeedSubCategory {
  id: number;
  name: string;
  product: Product;
  /** The size group's label and values; none for one-size products. */
  sizes: { name: string; choices: SizeChoice[] } | null;
  /** One sentence about the product, shared by its items. */
  blurb: string;
  goods: SeedItem[];
  designProducts: SeedItem[];
}

export interface SeedTopCategory {
  id: number;
  name: string;
  children: SeedSubCategory[];
}

export interface SeedBanner {
  picture: string;
  /** A route name; "" opens nothing. */
  jump: string;
}
