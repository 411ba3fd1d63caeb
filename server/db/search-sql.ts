// Keyword search over items. Korean words are not split by spaces the way the
// text-search parsers expect, and trigram indexes cannot serve two-syllable
// terms, so every item keeps a normalised text and the set of its single
// characters and adjacent character pairs in a GIN index. A term of two or more
// characters is looked up by its pairs, a one-character term by itself, and
// the match is then confirmed on the text. The side table also carries the
// item's creation time and open flag, so that the newest open items can be read
// in order with their texts from one index (used for common terms).

export const SEARCH_SETUP_SQL = String.raw`
CREATE OR REPLACE FUNCTION tadpoly_search_text(t text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
  SELECT btrim(regexp_replace(lower(
    regexp_replace(regexp_replace(coalesce(t, ''), '<[^>]*>', ' ', 'g'), '&(nbsp|amp|lt|gt|quot|#39|#x27);', ' ', 'g')
  ), '\s+', ' ', 'g'))
$fn$;

CREATE OR REPLACE FUNCTION tadpoly_search_grams(t text) RETURNS text[]
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
  SELECT coalesce(array_agg(DISTINCT g), '{}'::text[]) FROM (
    SELECT substr(w, i, 1) AS g FROM regexp_split_to_table(t, ' ') AS w, generate_series(1, length(w)) AS i
    UNION ALL
    SELECT substr(w, i, 2) FROM regexp_split_to_table(t, ' ') AS w, generate_series(1, length(w) - 1) AS i
  ) grams WHERE g <> ''
$fn$;

CREATE TABLE IF NOT EXISTS tadpoly_board_search (
  "objectId" text PRIMARY KEY,
  body text NOT NULL,
  grams text[] NOT NULL
);
CREATE INDEX IF NOT EXISTS tadpoly_board_search_grams ON tadpoly_board_search USING gin (grams);
ALTER TABLE tadpoly_board_search ADD COLUMN IF NOT EXISTS "createdAt" timestamptz;
ALTER TABLE tadpoly_board_search ADD COLUMN IF NOT EXISTS "isOpen" boolean;
-- Per-gram frequencies in the planner statistics tell common terms from rare ones.
ALTER TABLE tadpoly_board_search ALTER COLUMN grams SET STATISTICS 1000;

CREATE OR REPLACE FUNCTION tadpoly_board_search_sync() RETURNS trigger
LANGUAGE plpgsql AS $fn$
DECLARE
  doc text;
BEGIN
  IF TG_OP = 'DELETE' THEN
    DELETE FROM tadpoly_board_search WHERE "objectId" = OLD."objectId";
    RETURN OLD;
  END IF;
  IF TG_OP = 'UPDATE'
     AND NEW.title IS NOT DISTINCT FROM OLD.title AND NEW.subtitle IS NOT DISTINCT FROM OLD.subtitle
     AND NEW.content IS NOT DISTINCT FROM OLD.content AND NEW.region IS NOT DISTINCT FROM OLD.region
     AND NEW.place IS NOT DISTINCT FROM OLD.place THEN
    IF NEW."isOpen" IS DISTINCT FROM OLD."isOpen" OR NEW."createdAt" IS DISTINCT FROM OLD."createdAt" THEN
      UPDATE tadpoly_board_search SET "isOpen" = NEW."isOpen", "createdAt" = NEW."createdAt" WHERE "objectId" = NEW."objectId";
    END IF;
    RETURN NEW;
  END IF;
  doc := tadpoly_search_text(concat_ws(' ', NEW.title, NEW.subtitle, NEW.content, NEW.region, NEW.place));
  INSERT INTO tadpoly_board_search ("objectId", body, grams, "createdAt", "isOpen")
  VALUES (NEW."objectId", doc, tadpoly_search_grams(doc), NEW."createdAt", NEW."isOpen")
  ON CONFLICT ("objectId") DO UPDATE SET body = EXCLUDED.body, grams = EXCLUDED.grams,
    "createdAt" = EXCLUDED."createdAt", "isOpen" = EXCLUDED."isOpen";
  RETURN NEW;
END
$fn$;

DROP TRIGGER IF EXISTS tadpoly_board_search_sync ON "Board";
CREATE TRIGGER tadpoly_board_search_sync AFTER INSERT OR UPDATE OR DELETE ON "Board"
  FOR EACH ROW EXECUTE FUNCTION tadpoly_board_search_sync();

INSERT INTO tadpoly_board_search ("objectId", body, grams, "createdAt", "isOpen")
SELECT b."objectId", d.doc, tadpoly_search_grams(d.doc), b."createdAt", b."isOpen"
FROM "Board" b
CROSS JOIN LATERAL (SELECT tadpoly_search_text(concat_ws(' ', b.title, b.subtitle, b.content, b.region, b.place)) AS doc) d
WHERE NOT EXISTS (SELECT 1 FROM tadpoly_board_search s WHERE s."objectId" = b."objectId");

-- Rows written before the two columns existed.
UPDATE tadpoly_board_search s SET "createdAt" = b."createdAt", "isOpen" = b."isOpen"
FROM "Board" b WHERE b."objectId" = s."objectId" AND s."createdAt" IS NULL;

CREATE INDEX IF NOT EXISTS tadpoly_board_search_recent ON tadpoly_board_search ("createdAt" DESC, "objectId" DESC)
  INCLUDE (body) WHERE "isOpen";
`;
