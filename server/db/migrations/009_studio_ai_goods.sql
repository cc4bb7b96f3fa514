-- Generated pictures, and creator goods sold through the catalogue with
-- the commissions of their sales. `*_ms` times are epoch milliseconds of
-- the server's clock.

-- A picture generation request. It is queued until `done_at_ms`, which is
-- set when it is read after its time has come; `picture` is the stored
-- PNG it yields (`uploads/ai/…`).
CREATE TABLE ai_tasks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  main_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  prompt TEXT NOT NULL,
  size TEXT NOT NULL CHECK (size IN ('1:1', '4:3', '3:4', '16:9', '9:16')),
  -- the reference picture, a stored upload of the same user
  reference_path TEXT,
  picture TEXT NOT NULL,
  submitted_at_ms INTEGER NOT NULL,
  done_at_ms INTEGER
);

CREATE INDEX ai_tasks_user_queued ON ai_tasks (user_id) WHERE done_at_ms IS NULL;
CREATE INDEX ai_tasks_queued ON ai_tasks (submitted_at_ms) WHERE done_at_ms IS NULL;

-- A finished task's picture, as the user's gallery lists it. `child_id` is
-- the task output's id (random, so not guessable from the record's id);
-- `material_sds_id` is the design material made from it, once made.
CREATE TABLE ai_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  child_id INTEGER NOT NULL UNIQUE,
  task_id INTEGER NOT NULL UNIQUE REFERENCES ai_tasks (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  picture TEXT NOT NULL,
  material_sds_id INTEGER,
  created_at_ms INTEGER NOT NULL
);

CREATE INDEX ai_images_user ON ai_images (user_id, id);

-- One row while new and pending tasks are kept queued (a development switch).
CREATE TABLE ai_task_hold (
  id INTEGER PRIMARY KEY CHECK (id = 1)
);

-- Creator goods are sold as catalogue goods of their own, buyable while
-- the goods are on sale.
ALTER TABLE catalogue_items ADD COLUMN creator_goods_id INTEGER REFERENCES creator_goods (id);
CREATE UNIQUE INDEX catalogue_items_creator_goods ON catalogue_items (creator_goods_id)
  WHERE creator_goods_id IS NOT NULL;

-- A commission is earned per order line; a line earns one at most.
ALTER TABLE commissions ADD COLUMN order_item_id INTEGER REFERENCES order_items (id);
CREATE UNIQUE INDEX commissions_order_item ON commissions (order_item_id)
  WHERE order_item_id IS NOT NULL;
CREATE INDEX commissions_order ON commissions (order_id);
