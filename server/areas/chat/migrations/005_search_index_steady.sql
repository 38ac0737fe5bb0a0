-- PostgreSQL only (005_search_index_steady.postgres.sql).
SELECT 1;
