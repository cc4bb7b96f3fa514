-- Buying: the address book, priced previews that a submission consumes,
-- payment attempts, shipments with their tracking events, and the order
-- life-cycle columns. Amounts are integer cents; `*_ms` times are epoch
-- milliseconds of the server's clock.

-- Region codes are the six-digit codes of the region table; `full_address`
-- is composed from them when read.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district_id TEXT NOT NULL,
  detail TEXT NOT NULL,
  post_code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX addresses_user ON addresses (user_id, id);
-- At most one default address per user.
CREATE UNIQUE INDEX addresses_user_default ON addresses (user_id) WHERE is_default = 1;

ALTER TABLE orders ADD COLUMN address_id INTEGER;
ALTER TABLE orders ADD COLUMN canceled_at TEXT;
ALTER TABLE orders ADD COLUMN completed_at TEXT;
-- A deleted order is kept (commissions refer to it) but no longer shown.
ALTER TABLE orders ADD COLUMN deleted_at TEXT;

-- A priced order about to be placed. `request_json` is what was priced (the
-- address, and the cart lines or units with quantities); the submission
-- must name the same and is answered, however often it is repeated, with
-- the order the first one made.
CREATE TABLE order_previews (
  no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cart', 'items')),
  request_json TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  order_id INTEGER UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  submitted_at_ms INTEGER
) WITHOUT ROWID;

CREATE INDEX order_previews_user ON order_previews (user_id, expires_at_ms);

-- One opening of an order for payment. Only the newest attempt of an order
-- is open; it can be paid until `expires_at_ms`.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the payable reference, also the trade number of the order string
  paymentable TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'closed')),
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  paid_at_ms INTEGER,
  -- the cashier's own number of the trade
  trade_no TEXT UNIQUE
);

CREATE INDEX payments_order ON payments (order_id, id);
-- An order is paid by one attempt at most.
CREATE UNIQUE INDEX payments_order_paid ON payments (order_id) WHERE status = 'paid';

CREATE TABLE order_shipments (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  express_name TEXT NOT NULL,
  tracking_no TEXT NOT NULL,
  state TEXT NOT NULL,
  deliver_at TEXT NOT NULL
);

-- Tracking events in the order they happened; the newest is shown first.
CREATE TABLE order_shipment_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES order_shipments (order_id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  time TEXT NOT NULL
);

CREATE INDEX order_shipment_events_order ON order_shipment_events (order_id, id);
