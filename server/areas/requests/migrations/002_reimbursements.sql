-- Reimbursement claims with invoice (with_invoice 1) and without (0), and their lines.
-- Amounts and counts are kept as typed; the total is the exact decimal sum of the lines, as text.

CREATE TABLE reimbursements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  with_invoice INTEGER NOT NULL CHECK (with_invoice IN (0, 1)),
  return_time TEXT NOT NULL,
  total TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '待审核' CHECK (status IN ('待审核', '审核中', '已通过', '未通过')),
  create_date TEXT NOT NULL
);
CREATE INDEX reimbursements_by_user ON reimbursements (with_invoice, user_id, create_date DESC, id DESC);

CREATE TABLE reimbursement_lines (
  reimbursement_id INTEGER NOT NULL REFERENCES reimbursements (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  summary TEXT NOT NULL,
  amount TEXT NOT NULL,
  -- receipts on a claim with invoice, the business matter on one without
  receipts TEXT NOT NULL DEFAULT '',
  matter TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (reimbursement_id, position)
);

CREATE VIEW invoice_claims AS SELECT * FROM reimbursements WHERE with_invoice = 1;
CREATE VIEW receiptless_claims AS SELECT * FROM reimbursements WHERE with_invoice = 0;
