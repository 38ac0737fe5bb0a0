-- Who reports to whom in sales, with each member's monthly sales target, and the deals closed
-- with the customers of the customers area (a deal is always with one of the seller's customers).

CREATE TABLE sales_teams (
  member_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  manager_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  target_cents INTEGER NOT NULL CHECK (target_cents >= 0),
  CHECK (member_id <> manager_id)
);
CREATE INDEX sales_teams_by_manager ON sales_teams (manager_id, position);

CREATE TABLE sales_deals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- where the order came from: "门店" (shop) or "网络" (online)
  source TEXT NOT NULL CHECK (source IN ('门店', '网络')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  confirmed INTEGER NOT NULL CHECK (confirmed IN (0, 1)),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  deal_time TEXT NOT NULL
);
CREATE INDEX sales_deals_by_seller ON sales_deals (seller_id, deal_time DESC, id DESC);
