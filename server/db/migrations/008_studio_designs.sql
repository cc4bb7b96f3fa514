-- The design studio: the user's design materials, the end products the
-- editor stores (one composed picture per face) and what a saved design
-- was made from. Pictures are stored as paths below the data folder
-- (`uploads/…`).

-- `sds_id` is the id the editor knows a material by: random, unique across
-- users. A material made from a generated picture names that picture's
-- task output, once per user.
CREATE TABLE sds_materials (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sds_id INTEGER NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  picture TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  ai_resource_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE INDEX sds_materials_user ON sds_materials (user_id, id);
CREATE UNIQUE INDEX sds_materials_user_ai ON sds_materials (user_id, ai_resource_id)
  WHERE ai_resource_id IS NOT NULL;

-- A design as the editor stored it, under an unguessable id. The first
-- user to register it owns it; `design_id` is the saved design made then.
CREATE TABLE sds_end_products (
  id TEXT PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES catalogue_items (id),
  sku_id INTEGER NOT NULL REFERENCES catalogue_skus (id),
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  design_id INTEGER REFERENCES user_designs (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
) WITHOUT ROWID;

CREATE TABLE sds_end_product_faces (
  end_product_id TEXT NOT NULL REFERENCES sds_end_products (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  face_id TEXT NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  PRIMARY KEY (end_product_id, position)
) WITHOUT ROWID;

-- The unit of the design product the design was made for.
ALTER TABLE user_designs ADD COLUMN sku_id INTEGER REFERENCES catalogue_skus (id);
