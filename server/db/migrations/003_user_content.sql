-- What each user owns: orders, saved designs, creator goods, commissions
-- and withdrawals. Amounts are integer cents (`*_cents`); rates are basis
-- points (`*_bp`, 10000 = 100 %). Pictures are stored as paths below the
-- data folder (`uploads/…`).

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'init' CHECK (
    status IN ('init', 'paid', 'delivered', 'completed', 'signed', 'canceled', 'refund_apply', 'refunded')
  ),
  -- goods total, delivery fee and amount payable
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
  freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  total_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_cents >= 0),
  -- set once paid
  paid_total_cents INTEGER CHECK (paid_total_cents >= 0),
  remark TEXT,
  address_name TEXT NOT NULL,
  address_mobile TEXT NOT NULL,
  address_full TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE INDEX orders_user_status ON orders (user_id, status, id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_type TEXT NOT NULL DEFAULT 'goods' CHECK (goods_type IN ('goods', 'user_design')),
  goods_id INTEGER,
  sku_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sku_name TEXT,
  cover TEXT,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  qty INTEGER NOT NULL CHECK (qty > 0)
);

CREATE INDEX order_items_order ON order_items (order_id, id);

CREATE TABLE user_designs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- the design product it was made from
  product_id INTEGER,
  cover TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  -- 0 once its design product is off sale
  buyable INTEGER NOT NULL DEFAULT 1 CHECK (buyable IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX user_designs_user ON user_designs (user_id, id);

-- A saved design submitted for sale, with its review and sale status.
CREATE TABLE creator_goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  design_id INTEGER REFERENCES user_designs (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  origin_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (origin_price_cents >= 0),
  commission_rate_bp INTEGER NOT NULL DEFAULT 0 CHECK (commission_rate_bp BETWEEN 0 AND 10000),
  commission_cents INTEGER NOT NULL DEFAULT 0 CHECK (commission_cents >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  status TEXT NOT NULL DEFAULT 'audit' CHECK (status IN ('audit', 'pass', 'up', 'reject', 'down')),
  reject_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX creator_goods_user_status ON creator_goods (user_id, status, id);
CREATE INDEX creator_goods_design ON creator_goods (design_id);

-- The creator's share of a sale: frozen until settled, then paid.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  goods_id INTEGER NOT NULL REFERENCES creator_goods (id),
  goods_name TEXT,
  order_amount_cents INTEGER NOT NULL CHECK (order_amount_cents >= 0),
  commission_rate_bp INTEGER NOT NULL CHECK (commission_rate_bp BETWEEN 0 AND 10000),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  status TEXT NOT NULL DEFAULT 'frozen' CHECK (status IN ('frozen', 'paid')),
  created_at TEXT NOT NULL,
  settled_at TEXT
);

CREATE INDEX commissions_user_status ON commissions (user_id, status, id);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  tax_cents INTEGER NOT NULL DEFAULT 0 CHECK (tax_cents >= 0),
  status TEXT NOT NULL DEFAULT 'init' CHECK (status IN ('init', 'pass', 'reject')),
  created_at TEXT NOT NULL,
  paid_at TEXT
);

CREATE INDEX withdrawals_user_status ON withdrawals (user_id, status, id);
