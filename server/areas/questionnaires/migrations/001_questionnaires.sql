CREATE TABLE questionnaires (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  -- points given to each colleague who answers it
  points INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- milliseconds since 1970 UTC
  created_at INTEGER NOT NULL
);
CREATE INDEX questionnaires_by_date ON questionnaires (created_at DESC, id DESC);

-- `type` 1 is single choice, 2 multiple choice; other values are questions without choices.
CREATE TABLE naire_questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  naire_id INTEGER NOT NULL REFERENCES questionnaires (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  type INTEGER NOT NULL
);
CREATE INDEX naire_questions_in_order ON naire_questions (naire_id, position);

CREATE TABLE naire_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  question_id INTEGER NOT NULL REFERENCES naire_questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  vote_option TEXT NOT NULL
);
CREATE INDEX naire_options_in_order ON naire_options (question_id, position);

-- One submission per colleague and questionnaire; `options_id` is the answer text as sent.
CREATE TABLE naire_answers (
  naire_id INTEGER NOT NULL REFERENCES questionnaires (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  options_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (naire_id, user_id)
);

CREATE TABLE naire_answer_options (
  naire_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  option_id INTEGER NOT NULL REFERENCES naire_options (id) ON DELETE CASCADE,
  PRIMARY KEY (naire_id, user_id, option_id),
  FOREIGN KEY (naire_id, user_id) REFERENCES naire_answers (naire_id, user_id) ON DELETE CASCADE
);

-- Points earned, one row per award; a user's points are the sum of their rows.
CREATE TABLE points_ledger (
  user_id INTEGER NOT NULL,
  points INTEGER NOT NULL,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_ledger_by_user ON points_ledger (user_id);
