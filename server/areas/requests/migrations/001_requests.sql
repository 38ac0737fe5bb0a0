-- Seal-use, payment and contract requests, and item requisitions with their items.
-- Every request carries its processing state: 待审核 when filed, then 审核中, 已通过 or 未通过.

CREATE TABLE seal_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  purpose TEXT NOT NULL,
  -- the chosen seals as the phone sends them: ids 1-5 in order, each followed by ","
  seal_types TEXT NOT NULL,
  return_time TEXT NOT NULL,
  description TEXT NOT NULL,
  lent_out INTEGER NOT NULL CHECK (lent_out IN (0, 1)),
  status TEXT NOT NULL DEFAULT '待审核' CHECK (status IN ('待审核', '审核中', '已通过', '未通过')),
  create_date TEXT NOT NULL
);
CREATE INDEX seal_requests_by_user ON seal_requests (user_id, create_date DESC, id DESC);

CREATE TABLE payment_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  matters TEXT NOT NULL,
  -- amounts are free texts ("壹万" is a valid amount)
  money TEXT NOT NULL,
  pay_time TEXT NOT NULL,
  bank TEXT NOT NULL,
  description TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  payee TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '待审核' CHECK (status IN ('待审核', '审核中', '已通过', '未通过')),
  create_date TEXT NOT NULL
);
CREATE INDEX payment_requests_by_user ON payment_requests (user_id, create_date DESC, id DESC);

CREATE TABLE contract_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  money TEXT NOT NULL,
  signing_date TEXT NOT NULL,
  counterparty TEXT NOT NULL,
  files TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '待审核' CHECK (status IN ('待审核', '审核中', '已通过', '未通过')),
  create_date TEXT NOT NULL
);
CREATE INDEX contract_requests_by_user ON contract_requests (user_id, create_date DESC, id DESC);

-- What can be drawn from stock.
CREATE TABLE stock_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_name TEXT NOT NULL UNIQUE
);

CREATE TABLE requisitions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  uses TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  uses_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '待审核' CHECK (status IN ('待审核', '审核中', '已通过', '未通过')),
  create_date TEXT NOT NULL
);
CREATE INDEX requisitions_by_user ON requisitions (user_id, create_date DESC, id DESC);

CREATE TABLE requisition_items (
  requisition_id INTEGER NOT NULL REFERENCES requisitions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  stock_item_id INTEGER NOT NULL REFERENCES stock_items (id),
  -- quantities are free texts, as typed
  quantity TEXT NOT NULL,
  PRIMARY KEY (requisition_id, position)
);
