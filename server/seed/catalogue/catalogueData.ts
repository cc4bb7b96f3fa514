/*
 * Holds the shop's starting catalogue as literal rows that are turned into typed records when the
 * module loads. `item` and `sizes` convert the compact notation, with prices in yuan and lists as
 * space-separated words, into cents and arrays, and `CATALOGUE` nests the results by top category
 * and sub-category. Other tables refer to it by plain values: the banners' jumps carry item ids
 * such as 1016 and 5007, and each banner's picture name must have a look of the same name in
 * drawings.ts. The phrases are keyed by motif, so adding a motif without a phrase does not
 * compile.
 */
import type {
  Colour,
  Motif,
  SeedBanner,
  SeedItem,
  SeedTopCategory,
  SizeChoice,
} from "./catalogueTypes";

/** Goods ids start at 1001 and design products at 5001, so they never meet. */
export const FIRST_GOODS_ID = 1001;
/**
 * The ids in `CATALOGUE` are typed by hand and do not read these constants, so changing a start
 * value means renumbering the rows as well. Goods run from 1001 to 1064 and design products from
 * 5001 to 5022, each without gaps and in declaration order. Goods may therefore grow up to 5000
 * before they reach the first design product; a new row takes the next free number of its own
 * range.
 */
export const FIRST_DESIGN_PRODUCT_ID = 5001;

/**
 * Builds one catalogue entry from a row. Price, original price and sales are three plain numbers
 * side by side, so the compiler cannot notice when two of them are swapped. Both prices are in
 * yuan, and an original price of 0 is stored as 0 cents. The order of the colours matters:
 * `skipFirstUnit` leaves out the first colour with the first size, so item 1018 with "oat white
 * black" and sizes from S has no unit for oat in S.
 */
function item(
  id: number,
  name: string,
  price: number,
  originPrice: number,
  sales: number,
  colours: string,
  motif: Motif,
  extra: Partial<SeedItem> = {},
): SeedItem {
  // Rounding is needed because yuan fractions are not exact in binary: 19.9 * 100 gives
  // 1989.9999999999998, which becomes 1990. The cast on the colours is not checked, so a misspelt
  // word or a double space compiles and puts a value into the list that `COLOURS` does not have.
  // `extra` is spread last and its type allows any field, so an id or price given there would
  // replace the one from the row; the rows below use it for optional fields only.
  return {
    id,
    name,
    priceCents: Math.round(price * 100),
    originPriceCents: Math.round(originPrice * 100),
    sales,
    colours: colours.split(" ") as Colour[],
    motif,
    ...extra,
  };
}

/**
 * Turns a line of labels into size choices and pairs each with the surcharge at the same position,
 * given in yuan. "40×40cm 45×45cm 50×50cm" with [0, 10, 20] yields surcharges of 0, 1000 and 2000
 * cents. The split is at single spaces, so a label cannot contain one. `COLOURS` requires that no
 * colour label contains a size label, so a new size has to be compared with the colour labels too.
 */
function sizes(labels: string, surcharges: number[] = []): SizeChoice[] {
  // A missing surcharge counts as 0, so the list may be shorter than the labels or left out;
  // surplus entries are ignored. An empty label text would still give one choice, with an empty
  // label, which is why sub-categories without sizes hold null instead of calling this.
  return labels.split(" ").map((label, i) => ({
    label,
    surchargeCents: Math.round((surcharges[i] ?? 0) * 100),
  }));
}

/**
 * Shared by the T-shirt, hoodie and polo sub-categories as the same object, so a change here
 * reaches all three, and code that altered it through one of them would alter the others. S to L
 * cost the item's own price, XL adds 5.00 and XXL 10.00: item 1016 at 79.00 comes to 89.00 in XXL.
 * It has to stay above `CATALOGUE`, which reads it while the module loads.
 */
const CLOTHING = {
  name: "尺码",
  choices: sizes("S M L XL XXL", [0, 0, 0, 5, 10]),
};
/**
 * Used by the parent-and-child sub-category, which shares the "tee" drawing with the T-shirts but
 * not their sizes. No surcharges are passed, so all five sizes cost the same. Like `CLOTHING`, it
 * must be declared before `CATALOGUE`.
 */
const KIDS = { name: "尺码", choices: sizes("100 110 120 130 140") };

// One row per item: id, name, price, original price, sales, colours, motif.
// prettier-ignore
export const CATALOGUE: readonly SeedTopCategory[] = [
  {
    id: 1,
    name: "家居用品",
    children: [
      {
        id: 11,
        name: "抱枕靠垫",
        product: "pillow",
        sizes: { name: "尺寸", choices: sizes("40×40cm 45×45cm 50×50cm", [0, 10, 20]) },
        blurb: "短毛绒面料，双面印花，隐形拉链可拆洗，含PP棉枕芯。",
        goods: [
          item(1001, "ins风几何抱枕 双面印花", 69, 89, 5321, "oat grey haze", "geo", { daily: true }),
          item(1002, "猫咪午睡抱枕 沙发靠垫", 59, 0, 12480, "white pink oat", "cat", { daily: true }),
          item(1003, "星空夜光抱枕 含芯", 89, 129, 3408, "navy black", "star"),
          item(1004, "日落渐变腰枕 车载靠枕", 49.9, 49.9, 860, "mustard pink", "sun"),
          item(1005, "云朵造型抱枕 儿童房", 79, 99, 2140, "white haze pink", "cloud"),
        ],
        designProducts: [
          item(5001, "定制抱枕 来图印制 双面可印", 39.9, 59, 15620, "white oat grey", "blank"),
        ],
      },
      {
        id: 12,
        name: "马克杯",
        product: "mug",
        sizes: { name: "容量", choices: sizes("350ml 450ml", [0, 5]) },
        blurb: "高温釉上彩陶瓷，图案不掉色，可放洗碗机与微波炉。",
        goods: [
          item(1006, "陶瓷马克杯 定制印花 海浪款", 45, 59, 21560, "white navy haze", "wave", { daily: true }),
          item(1007, "情侣马克杯 礼盒套装", 99, 139, 6890, "white pink", "heart", { daily: true, extras: ["礼品袋", "手写贺卡", "搅拌勺"] }),
          item(1008, "复古搪瓷杯 露营款", 39, 0, 2210, "white matcha mustard", "leaf"),
          item(1009, "保温马克杯 办公室款", 69, 79, 0, "black grey", "geo"),
        ],
        designProducts: [
          item(5002, "定制马克杯 白瓷空白款", 19.9, 29.9, 24380, "white black pink", "blank"),
          item(5003, "定制变色杯 遇热显图", 35, 45, 3120, "black", "blank", {
            offlineReason: "工艺升级中，暂停接单",
          }),
          item(5004, "定制保温杯 刻字款", 59, 79, 1870, "white black haze", "blank"),
        ],
      },
      {
        id: 13,
        name: "毛毯地垫",
        product: "blanket",
        sizes: { name: "尺寸", choices: sizes("100×150cm 150×200cm", [0, 40]) },
        blurb: "加厚法兰绒，柔软亲肤不掉毛，四季可用。",
        goods: [
          item(1010, "法兰绒毛毯 云朵印花", 129, 169, 1890, "haze pink oat", "cloud"),
          item(1011, "针织盖毯 几何条纹", 159, 0, 760, "grey oat", "geo"),
          item(1012, "入户地垫 猫咪款", 59, 79, 4430, "oat grey", "cat", {
            offlineReason: "该商品已停产",
          }),
        ],
        designProducts: [
          item(5005, "定制法兰绒毛毯 照片印制", 99, 139, 2860, "white oat", "blank"),
        ],
      },
      {
        id: 14,
        name: "帆布围裙",
        product: "apron",
        sizes: null,
        blurb: "加厚帆布，可调节挂脖，大口袋设计，耐脏易打理。",
        goods: [
          item(1013, "帆布围裙 咖啡店款", 49, 69, 1320, "khaki black navy", "leaf"),
          item(1014, "防水围裙 厨房家用", 29.9, 0, 3550, "pink matcha grey", "heart"),
          item(1015, "工装围裙 可定制logo", 79, 99, 540, "black khaki", "geo"),
        ],
        designProducts: [
          item(5006, "定制帆布围裙 空白款", 35, 45, 980, "khaki black", "blank"),
        ],
      },
    ],
  },
  {
    id: 2,
    name: "服装快反",
    children: [
      {
        id: 21,
        name: "T恤",
        product: "tee",
        sizes: CLOTHING,
        blurb: "200g精梳棉，亲肤透气，数码直喷印花，水洗不易褪色。",
        goods: [
          item(1016, "纯棉圆领T恤 定制印花 星空款", 79, 99, 12850, "white black navy", "star", { daily: true }),
          item(1017, "宽松落肩T恤 海浪印花", 69, 89, 8740, "white haze black", "wave", { daily: true }),
          item(1018, "重磅纯棉T恤 日落款", 89, 0, 5630, "oat white black", "sun", { skipFirstUnit: true }),
          item(1019, "情侣T恤 爱心印花 一对装", 129, 159, 4420, "white pink", "heart"),
          item(1020, "速干运动T恤 几何印花", 59, 59, 2310, "black grey navy", "geo"),
          item(1021, "猫咪刺绣T恤 短袖", 75, 95, 18920, "white matcha pink grey", "cat", { daily: true }),
          item(1022, "纯棉短袖 叶子印花", 65, 79, 3180, "white matcha oat", "leaf"),
        ],
        designProducts: [
          item(5007, "定制T恤 纯棉空白款 来图定制", 49, 69, 24960, "white black grey navy wine", "blank"),
          item(5008, "定制重磅T恤 260g 空白款", 69, 89, 9830, "white black oat", "blank", { skipFirstUnit: true }),
        ],
      },
      {
        id: 22,
        name: "卫衣",
        product: "hoodie",
        sizes: CLOTHING,
        blurb: "350g毛圈棉，内里加绒，罗纹袖口不变形。",
        goods: [
          item(1023, "连帽卫衣 加绒 星空印花", 169, 219, 6410, "navy black grey", "star", { daily: true }),
          item(1024, "圆领卫衣 云朵刺绣", 149, 0, 3870, "white haze pink", "cloud"),
          item(1025, "oversize卫衣 几何拼色", 189, 239, 2290, "black wine oat", "geo"),
          item(1026, "情侣卫衣 猫咪款", 259, 299, 1180, "grey pink", "cat"),
          item(1027, "拉链卫衣 海浪款", 179, 199, 960, "navy grey", "wave"),
        ],
        designProducts: [
          item(5009, "定制连帽卫衣 空白款", 119, 159, 7740, "black grey navy white", "blank"),
          item(5010, "定制圆领卫衣 班服团建", 99, 129, 5210, "white black wine", "blank"),
        ],
      },
      {
        id: 23,
        name: "POLO衫",
        product: "polo",
        sizes: CLOTHING,
        blurb: "珠地网眼面料，挺括有型，领口不卷边。",
        goods: [
          item(1028, "商务POLO衫 刺绣款", 119, 149, 2960, "white navy black", "geo", { custom: { key: "embroidery", name: "刺绣位置", values: ["左胸", "右胸"] } }),
          item(1029, "翻领POLO衫 团队定制", 89, 0, 8820, "white haze wine", "leaf", { daily: true }),
          item(1030, "冰丝POLO衫 夏季款", 99, 129, 410, "grey navy", "wave", {
            offlineReason: "库存不足，暂停销售",
          }),
        ],
        designProducts: [
          item(5011, "定制POLO衫 企业工装", 69, 89, 11240, "white black navy", "blank"),
        ],
      },
      {
        id: 24,
        name: "亲子装",
        product: "tee",
        sizes: KIDS,
        blurb: "A类婴幼儿标准纯棉，无荧光剂，宝宝穿着更安心。",
        goods: [
          item(1031, "亲子T恤 一家三口 星空款", 59, 79, 3370, "white haze", "star"),
          item(1032, "儿童纯棉T恤 猫咪印花", 45, 59, 6620, "white pink matcha", "cat"),
          item(1033, "亲子短袖 爱心款", 55, 69, 1450, "grey pink", "heart"),
        ],
        designProducts: [
          item(5012, "定制儿童T恤 纯棉空白款", 35, 49, 4180, "white pink haze", "blank"),
        ],
      },
    ],
  },
  {
    id: 3,
    name: "箱包布袋",
    children: [
      {
        id: 31,
        name: "帆布袋",
        product: "tote",
        sizes: { name: "规格", choices: sizes("小号 中号 大号", [0, 5, 10]) },
        blurb: "12安加厚帆布，内附小口袋，承重可达15kg。",
        goods: [
          item(1034, "帆布托特包 大容量 叶子印花", 49, 69, 16730, "oat black white", "leaf", { daily: true }),
          item(1035, "帆布托特包 基础款", 29.9, 0, 9240, "oat white", "wave", {
            zeroUnitPrice: true,
          }),
          item(1036, "帆布单肩包 日落款", 59, 79, 3860, "oat mustard", "sun"),
          item(1037, "环保购物袋 可折叠", 19.9, 25, 22140, "matcha haze pink", "cloud", { daily: true }),
          item(1038, "帆布斜挎包 猫咪款", 69, 0, 2250, "white black", "cat"),
          item(1039, "学院风帆布包 星空款", 45, 55, 1730, "navy oat", "star"),
        ],
        designProducts: [
          item(5013, "定制帆布袋 来图印制", 25, 35, 19870, "oat white black", "blank"),
          item(5014, "定制帆布托特包 加厚款", 39, 49, 6340, "oat black", "blank"),
        ],
      },
      {
        id: 32,
        name: "双肩包",
        product: "backpack",
        sizes: null,
        blurb: "防泼水面料，独立电脑仓，透气背板久背不累。",
        goods: [
          item(1040, "学生双肩包 星空款", 159, 199, 4120, "navy black", "star"),
          item(1041, "通勤双肩包 几何款", 199, 259, 1870, "black grey", "geo", {
            daily: true,
          }),
          item(1042, "帆布双肩包 复古款", 129, 0, 960, "khaki oat", "leaf", {
            noPictures: true,
          }),
        ],
        designProducts: [
          item(5015, "定制双肩包 班级纪念", 139, 169, 1330, "black navy", "blank"),
        ],
      },
      {
        id: 33,
        name: "束口袋",
        product: "drawstring",
        sizes: { name: "规格", choices: sizes("小号 大号", [0, 6]) },
        blurb: "抽绳收口，轻便可折叠，旅行收纳两相宜。",
        goods: [
          item(1043, "抽绳束口袋 旅行收纳", 19.9, 29, 7560, "oat pink haze", "cloud"),
          item(1044, "运动束口背包 海浪款", 39, 49, 2870, "black navy", "wave"),
          item(1045, "礼品束口袋 星星款", 19.9, 0, 11320, "wine white", "star"),
        ],
        designProducts: [
          item(5016, "定制束口袋 logo印制", 19.9, 25, 8860, "white black oat", "blank"),
        ],
      },
      {
        id: 34,
        name: "化妆包",
        product: "pouch",
        sizes: { name: "规格", choices: sizes("小号 大号", [0, 10]) },
        blurb: "防水内衬，顺滑金属拉链，随身收纳不凌乱。",
        goods: [
          item(1046, "便携化妆包 猫咪款", 39, 59, 5420, "pink oat", "cat", {
            daily: true,
          }),
          item(1047, "收纳笔袋 几何款", 25, 35, 3930, "grey black haze", "geo"),
          item(1048, "洗漱包 防水款", 49, 0, 1640, "navy matcha", "wave"),
        ],
        designProducts: [
          item(5017, "定制化妆包 照片印制", 29, 39, 2410, "white pink", "blank"),
        ],
      },
    ],
  },
  {
    id: 4,
    name: "鞋帽配饰",
    children: [
      {
        id: 41,
        name: "棒球帽",
        product: "cap",
        sizes: { name: "尺码", choices: sizes("均码") },
        blurb: "纯棉斜纹帽身，后扣可调节，立体刺绣工艺。",
        goods: [
          item(1049, "刺绣棒球帽 星空款", 69, 89, 7210, "black navy white", "star", { daily: true }),
          item(1050, "限量联名 棒球帽", 129, 0, 980, "black wine", "geo", {
            maxQuantity: 5,
          }),
          item(1051, "复古水洗棒球帽", 59, 79, 4380, "khaki grey haze", "sun"),
        ],
        designProducts: [
          item(5018, "定制棒球帽 刺绣/印花", 39, 59, 6660, "black white navy", "blank"),
        ],
      },
      {
        id: 42,
        name: "渔夫帽",
        product: "bucket",
        sizes: { name: "尺码", choices: sizes("M码 L码") },
        blurb: "宽帽檐遮阳，可折叠收纳，双面可戴。",
        goods: [
          item(1052, "双面渔夫帽 叶子印花", 59, 79, 3590, "matcha oat", "leaf"),
          item(1053, "防晒渔夫帽 海浪款", 49, 0, 6820, "white haze", "wave", {
            daily: true,
          }),
          item(1054, "灯芯绒渔夫帽", 69, 89, 240, "khaki wine", "geo", {
            offlineReason: "该商品已停产",
          }),
        ],
        designProducts: [
          item(5019, "定制渔夫帽 空白款", 35, 45, 2130, "white black", "blank"),
        ],
      },
      {
        id: 43,
        name: "袜子",
        product: "socks",
        sizes: { name: "尺码", choices: sizes("35-39码 40-44码") },
        blurb: "精梳棉混纺，吸汗防臭，提花织造图案不起球。",
        goods: [
          item(1055, "中筒袜 猫咪款 三双装", 39, 49, 14280, "white pink grey", "cat", { daily: true }),
          item(1056, "运动袜 几何款", 29, 0, 8630, "black white", "geo"),
          item(1057, "情侣袜 爱心款 两双装", 35, 45, 5170, "pink wine", "heart"),
          item(1058, "星空长筒袜", 25, 29.9, 1950, "navy black", "star"),
          item(1059, "船袜 叶子款 五双装", 39.9, 49.9, 10460, "white matcha", "leaf"),
        ],
        designProducts: [
          item(5020, "定制袜子 来图织造", 19.9, 29.9, 9320, "white black", "blank"),
        ],
      },
      {
        id: 44,
        name: "手机壳",
        product: "phonecase",
        sizes: { name: "型号", choices: sizes("6.1英寸 6.7英寸", [0, 5]) },
        blurb: "TPU软边防摔，高清UV印刷，精准开孔。",
        goods: [
          item(1060, "磨砂手机壳 星空款", 39, 59, 20430, "black navy", "star", {
            daily: true,
          }),
          item(1061, "透明手机壳 猫咪款", 29, 39, 16210, "white pink", "cat", {
            daily: true,
          }),
          item(1062, "液态硅胶手机壳 日落款", 49, 0, 6040, "mustard pink haze", "sun"),
          item(1063, "皮质手机壳 几何款", 59, 79, 2780, "black wine", "geo"),
          item(1064, "防摔手机壳 海浪款", 45, 55, 3360, "navy haze", "wave"),
        ],
        designProducts: [
          item(5021, "定制手机壳 照片印制", 25, 39, 23150, "white black", "blank"),
          item(5022, "定制磁吸手机壳 双层工艺", 45, 59, 4270, "black white", "blank"),
        ],
      },
    ],
  },
];

/** The home carousel; jumps open items by the app's route names. */
export const BANNERS: readonly SeedBanner[] = [
  { picture: "banner-tee", jump: "/store/item?id=1016&type=normal" },
  { picture: "banner-custom", jump: "/store/item?id=5007&type=stencil" },
  { picture: "banner-mug", jump: "/store/item?id=1006&type=normal" },
  { picture: "banner-brand", jump: "" },
];

/** A short phrase about each motif, opening an item's description. */
export const MOTIF_PHRASES: Record<Motif, string> = {
  star: "星空月夜图案，静谧又浪漫。",
  wave: "浮世绘海浪图案，清爽有力量。",
  sun: "落日余晖渐变，温暖治愈。",
  leaf: "手绘植物叶片，自然清新。",
  cat: "慵懒猫咪插画，萌趣可爱。",
  geo: "几何色块拼接，简约有设计感。",
  heart: "甜蜜爱心图案，送礼表白都合适。",
  cloud: "软萌云朵图案，轻盈好心情。",
  blank: "空白底款，支持上传图片、文字自由设计。",
};
