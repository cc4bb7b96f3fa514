-- The catalogue (categories, goods and design products with their option
-- groups, units and pictures, banners), favourites and cart lines.
-- Amounts are integer cents. Pictures are logical names of the committed
-- catalogue pictures (served under /media/catalogue/); detail bodies may
-- refer to that folder as {{media}}.

CREATE TABLE catalogue_categories (
  id INTEGER PRIMARY KEY,
  -- null for a top-level category; categories nest one level
  parent_id INTEGER REFERENCES catalogue_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX catalogue_categories_parent ON catalogue_categories (parent_id, sort, id);

-- Goods are bought as they are; design products are customised first.
-- `kind` is also the favourite target type of the item.
CREATE TABLE catalogue_items (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'sds_design_products')),
  category_id INTEGER NOT NULL REFERENCES catalogue_categories (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content_html TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  origin_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (origin_price_cents >= 0),
  cover TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  -- the design editor's product id (design products)
  sds_id INTEGER,
  -- set when the item cannot be bought
  offline_reason TEXT,
  -- place among the daily recommendations; null when not listed
  daily_rank INTEGER,
  listed_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX catalogue_items_kind_category ON catalogue_items (kind, category_id, id);
CREATE INDEX catalogue_items_daily ON catalogue_items (daily_rank) WHERE daily_rank IS NOT NULL;

CREATE TABLE catalogue_item_pictures (
  item_id INTEGER NOT NULL REFERENCES catalogue_items (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  picture TEXT NOT NULL,
  PRIMARY KEY (item_id, position)
) WITHOUT ROWID;

-- Option groups, in display order. `spec_key` is the wire `spec_id`
-- ("color", "size", "quantity" or another key).
CREATE TABLE catalogue_specs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL REFERENCES catalogue_items (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  spec_key TEXT NOT NULL,
  name TEXT NOT NULL,
  required INTEGER NOT NULL DEFAULT 1 CHECK (required IN (0, 1)),
  multi_select INTEGER NOT NULL DEFAULT 0 CHECK (multi_select IN (0, 1)),
  -- a JSON object, e.g. {"maxQuantity":5}
  meta_json TEXT,
  UNIQUE (item_id, position)
);

-- A value's wire `spec_value_id` is made from its id (see catalogue.ts).
CREATE TABLE catalogue_spec_values (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  spec_id INTEGER NOT NULL REFERENCES catalogue_specs (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  UNIQUE (spec_id, position)
);

-- Stock-keeping units. `sku_data` names the unit's option values by their
-- wire ids and labels; `images_json` is a JSON array of pictures.
CREATE TABLE catalogue_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL REFERENCES catalogue_items (id) ON DELETE CASCADE,
  sku_name TEXT NOT NULL,
  sku_data TEXT NOT NULL,
  image TEXT,
  images_json TEXT NOT NULL DEFAULT '[]',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);

CREATE INDEX catalogue_skus_item ON catalogue_skus (item_id, id);

CREATE TABLE catalogue_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  picture TEXT NOT NULL,
  -- a route name of the app; '' opens nothing
  jump TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- A target is a catalogue item (by its kind) or one of the user's own
-- saved designs ('user_design').
CREATE TABLE favorites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  target_type TEXT NOT NULL CHECK (target_type IN ('goods', 'sds_design_products', 'user_design')),
  target_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);

CREATE INDEX favorites_user ON favorites (user_id, id);

-- A line holds a catalogue unit ('goods') or a saved design, which is its
-- own unit ('user_design'); adding the same one again raises `number`.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  goods_type TEXT NOT NULL CHECK (goods_type IN ('goods', 'user_design')),
  sku_id INTEGER REFERENCES catalogue_skus (id) ON DELETE CASCADE,
  design_id INTEGER REFERENCES user_designs (id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK (number > 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (
    (goods_type = 'goods' AND sku_id IS NOT NULL AND design_id IS NULL)
    OR (goods_type = 'user_design' AND design_id IS NOT NULL AND sku_id IS NULL)
  )
);

CREATE UNIQUE INDEX cart_lines_user_sku ON cart_lines (user_id, sku_id) WHERE sku_id IS NOT NULL;
CREATE UNIQUE INDEX cart_lines_user_design ON cart_lines (user_id, design_id) WHERE design_id IS NOT NULL;
