// Keyword search over items. Korean words are not split by spaces the way the
// text-search parsers expect, and trigram indexes cannot serve two-syllable
// terms, so every item keeps a normalised text and the set of its single
// characters and adjacent character pairs in a GIN index. A term of two or more
// characters is looked up by its pairs, a one-character term by itself, and
// the match is then confirmed on the text. The side table also carries the
// item's creation time and whether it is listed ("isOpen": open, and readable
// by everyone: Parse keeps public read as '*' in "_rperm", and no "_rperm" at
// all is public too), so that the newest listed items can be walked in order
// (used for common terms). The walk's index holds no texts: an index row is
// capped at about 8 KB, and an operator's long content is longer than that.

export const SEARCH_SETUP_SQL = String.raw`
-- Block elements, line breaks and embedded media separate words; inline markup
-- does not (오<b>리너</b>구리 is one word), so other tags are dropped.
CREATE OR REPLACE FUNCTION tadpoly_search_text(t text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
  SELECT btrim(regexp_replace(lower(
    regexp_replace(regexp_replace(regexp_replace(coalesce(t, ''),
      '<\s*/?\s*(p|div|br|hr|li|ul|ol|dl|dt|dd|h[1-6]|table|thead|tbody|tfoot|tr|td|th|caption|section|article|aside|header|footer|nav|main|blockquote|pre|figure|figcaption|address|img|iframe|video|audio|embed|object)(\s[^>]*)?/?>',
      ' ', 'gi'),
      '<[^>]*>', '', 'g'),
      '&(nbsp|amp|lt|gt|quot|#39|#x27);', ' ', 'g')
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
  grams text[] NOT NULL,
  "createdAt" timestamptz,
  "isOpen" boolean
);

CREATE OR REPLACE FUNCTION tadpoly_board_listed(open boolean, rperm text[]) RETURNS boolean
LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $fn$
  SELECT coalesce(open, false) AND (rperm IS NULL OR '*' = ANY (rperm))
$fn$;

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
    IF NEW."isOpen" IS DISTINCT FROM OLD."isOpen" OR NEW."_rperm" IS DISTINCT FROM OLD."_rperm"
       OR NEW."createdAt" IS DISTINCT FROM OLD."createdAt" THEN
      UPDATE tadpoly_board_search SET "isOpen" = tadpoly_board_listed(NEW."isOpen", NEW."_rperm"), "createdAt" = NEW."createdAt"
      WHERE "objectId" = NEW."objectId";
    END IF;
    RETURN NEW;
  END IF;
  doc := tadpoly_search_text(concat_ws(' ', NEW.title, NEW.subtitle, NEW.content, NEW.region, NEW.place));
  INSERT INTO tadpoly_board_search ("objectId", body, grams, "createdAt", "isOpen")
  VALUES (NEW."objectId", doc, tadpoly_search_grams(doc), NEW."createdAt", tadpoly_board_listed(NEW."isOpen", NEW."_rperm"))
  ON CONFLICT ("objectId") DO UPDATE SET body = EXCLUDED.body, grams = EXCLUDED.grams,
    "createdAt" = EXCLUDED."createdAt", "isOpen" = EXCLUDED."isOpen";
  RETURN NEW;
END
$fn$;

-- The items that have no row in the side table yet.
CREATE OR REPLACE FUNCTION tadpoly_board_search_fill() RETURNS void
LANGUAGE sql AS $fn$
  INSERT INTO tadpoly_board_search ("objectId", body, grams, "createdAt", "isOpen")
  SELECT b."objectId", d.doc, tadpoly_search_grams(d.doc), b."createdAt", tadpoly_board_listed(b."isOpen", b."_rperm")
  FROM "Board" b
  CROSS JOIN LATERAL (SELECT tadpoly_search_text(concat_ws(' ', b.title, b.subtitle, b.content, b.region, b.place)) AS doc) d
  WHERE NOT EXISTS (SELECT 1 FROM tadpoly_board_search s WHERE s."objectId" = b."objectId")
  ON CONFLICT ("objectId") DO NOTHING
$fn$;

-- Everything below changes only what is missing, so that a start on a database
-- that has it all takes no lock on "Board" or the side table: ALTER TABLE, CREATE
-- INDEX and CREATE TRIGGER lock their table even when there is nothing to do.
DO $do$
DECLARE
  added boolean := false;
BEGIN
  -- A side table from before the walk: its two columns, filled once.
  IF NOT EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = 'tadpoly_board_search'::regclass AND attname = 'createdAt' AND NOT attisdropped) THEN
    ALTER TABLE tadpoly_board_search ADD COLUMN "createdAt" timestamptz;
    added := true;
  END IF;
  IF NOT EXISTS (SELECT 1 FROM pg_attribute WHERE attrelid = 'tadpoly_board_search'::regclass AND attname = 'isOpen' AND NOT attisdropped) THEN
    ALTER TABLE tadpoly_board_search ADD COLUMN "isOpen" boolean;
    added := true;
  END IF;
  IF added THEN
    UPDATE tadpoly_board_search s SET "createdAt" = b."createdAt", "isOpen" = tadpoly_board_listed(b."isOpen", b."_rperm")
    FROM "Board" b WHERE b."objectId" = s."objectId" AND s."createdAt" IS NULL;
  END IF;
  -- Per-gram frequencies in the planner statistics tell common terms from rare ones.
  IF (SELECT attstattarget FROM pg_attribute WHERE attrelid = 'tadpoly_board_search'::regclass AND attname = 'grams') IS DISTINCT FROM 1000 THEN
    ALTER TABLE tadpoly_board_search ALTER COLUMN grams SET STATISTICS 1000;
  END IF;
  IF to_regclass('tadpoly_board_search_grams') IS NULL THEN
    CREATE INDEX tadpoly_board_search_grams ON tadpoly_board_search USING gin (grams);
  END IF;

  -- Items written while the trigger was missing (or switched off) are added, in
  -- the trigger's transaction: writes to "Board" wait meanwhile, reads do not.
  IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = 'tadpoly_board_search_sync' AND tgrelid = '"Board"'::regclass) THEN
    CREATE TRIGGER tadpoly_board_search_sync AFTER INSERT OR UPDATE OR DELETE ON "Board"
      FOR EACH ROW EXECUTE FUNCTION tadpoly_board_search_sync();
    PERFORM tadpoly_board_search_fill();
  ELSIF EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = 'tadpoly_board_search_sync' AND tgrelid = '"Board"'::regclass AND tgenabled = 'D') THEN
    ALTER TABLE "Board" ENABLE TRIGGER tadpoly_board_search_sync;
    PERFORM tadpoly_board_search_fill();
  END IF;

  -- Once, with the walk's index: rows written while the listed flag was the
  -- open flag alone lose it when the item is not readable by everyone.
  IF to_regclass('tadpoly_board_search_newest') IS NULL THEN
    UPDATE tadpoly_board_search s SET "isOpen" = false
    FROM "Board" b WHERE b."objectId" = s."objectId" AND s."isOpen" AND NOT tadpoly_board_listed(b."isOpen", b."_rperm");
    CREATE INDEX tadpoly_board_search_newest ON tadpoly_board_search ("createdAt" DESC, "objectId" DESC) WHERE "isOpen";
  END IF;
  -- Texts written by an earlier reading of the markup are read again, once.
  IF obj_description('tadpoly_search_text(text)'::regprocedure, 'pg_proc') IS DISTINCT FROM 'search text 2' THEN
    UPDATE tadpoly_board_search s SET body = d.doc, grams = tadpoly_search_grams(d.doc)
    FROM "Board" b
    CROSS JOIN LATERAL (SELECT tadpoly_search_text(concat_ws(' ', b.title, b.subtitle, b.content, b.region, b.place)) AS doc) d
    WHERE b."objectId" = s."objectId" AND s.body IS DISTINCT FROM d.doc;
    COMMENT ON FUNCTION tadpoly_search_text(text) IS 'search text 2';
  END IF;
  -- The earlier walk index carried the texts and refused items longer than an index row.
  IF to_regclass('tadpoly_board_search_recent') IS NOT NULL THEN
    DROP INDEX tadpoly_board_search_recent;
  END IF;
END
$do$;
`;
