-- Files kept in the company's cloud disk and who they are shared with.
-- `scope`: 'self' the owner's own, 'office' everyone in `office_id`, 'company' everyone.
CREATE TABLE cloud_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- below the server's base address, e.g. "/clouddisk/files/documents/员工手册.pdf"
  file_path TEXT NOT NULL,
  scope TEXT NOT NULL CHECK (scope IN ('self', 'office', 'company')),
  office_id INTEGER REFERENCES offices (id) ON DELETE CASCADE,
  size INTEGER NOT NULL DEFAULT 0,
  -- "yyyy-MM-dd HH:mm", shown as it is
  created_at TEXT NOT NULL,
  CHECK ((scope = 'office') = (office_id IS NOT NULL))
);
CREATE INDEX cloud_files_by_owner ON cloud_files (owner_id, created_at DESC);
CREATE INDEX cloud_files_by_office ON cloud_files (office_id, created_at DESC) WHERE scope = 'office';
CREATE INDEX cloud_files_by_company ON cloud_files (created_at DESC) WHERE scope = 'company';
