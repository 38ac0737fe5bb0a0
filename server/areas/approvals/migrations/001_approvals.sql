-- The decision on a request (已通过, 已驳回) or its withdrawal by the requester (已撤回), one row
-- per request at most: a request without one is still pending. `kind` is the request's kind word
-- (qingjia, tiaoxiu, jiaban, lingyong, yongzhang, youpiao, wupiao, zhifu, hetong).
CREATE TABLE approvals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  request_id INTEGER NOT NULL,
  requester_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('已通过', '已驳回', '已撤回')),
  decided_by INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  decided_at TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  UNIQUE (kind, request_id)
);
CREATE INDEX approvals_by_decider ON approvals (decided_by, decided_at DESC, id DESC);

-- Every step taken on a request (同意, 驳回, 撤回), in order: the request's trail.
CREATE TABLE approval_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  request_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  actor_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  acted_at TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT ''
);
CREATE INDEX approval_history_by_request ON approval_history (kind, request_id, id);
