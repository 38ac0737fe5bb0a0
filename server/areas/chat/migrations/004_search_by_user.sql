-- PostgreSQL only (004_search_by_user.postgres.sql): SQLite's search index stays as it is.
SELECT 1;
