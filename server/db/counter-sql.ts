// An item's like, comment and application counts (`likeCount`, `commentCount`,
// `applyCount` on "Board") are kept by the database itself: a row trigger on
// "Like", "Comment" and "Apply" adds or takes one in the same transaction as
// the insert or delete, so a count cannot miss a write, whatever stops the
// server in between. `+ 1` on the row (not a fresh count) stays right under
// concurrent writes. Every row that points at the item counts, deleted-flagged
// comments too. When the triggers are first installed, counts kept the old way
// are repaired once from the rows.

/** The counted classes and the Board field each one keeps. */
export const COUNTED: Record<string, string> = { Like: 'likeCount', Comment: 'commentCount', Apply: 'applyCount' };

const triggerName = (table: string) => `tadpoly_count_${table.toLowerCase()}`;
const tables = Object.keys(COUNTED);

const installed = tables.map((table) =>
  `EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = '${triggerName(table)}' AND tgrelid = '"${table}"'::regclass)`).join(' AND ');

const install = Object.entries(COUNTED).map(([table, field]) => `
    IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = '${triggerName(table)}' AND tgrelid = '"${table}"'::regclass) THEN
      CREATE TRIGGER ${triggerName(table)} AFTER INSERT OR DELETE OR UPDATE OF "board" ON "${table}"
        FOR EACH ROW EXECUTE FUNCTION tadpoly_board_count('${field}');
      UPDATE "Board" b SET "${field}" = c.n
      FROM (SELECT "board", count(*) AS n FROM "${table}" GROUP BY "board") c
      WHERE b."objectId" = c."board" AND b."${field}" IS DISTINCT FROM c.n;
      UPDATE "Board" b SET "${field}" = 0
      WHERE b."${field}" <> 0 AND NOT EXISTS (SELECT 1 FROM "${table}" x WHERE x."board" = b."objectId");
    END IF;`).join('');

export const COUNTER_SETUP_SQL = String.raw`
CREATE OR REPLACE FUNCTION tadpoly_board_count() RETURNS trigger
LANGUAGE plpgsql AS $fn$
DECLARE
  field text := TG_ARGV[0];
BEGIN
  IF TG_OP = 'UPDATE' AND OLD."board" IS NOT DISTINCT FROM NEW."board" THEN
    RETURN NULL;
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD."board" IS NOT NULL THEN
    EXECUTE format('UPDATE "Board" SET %1$I = coalesce(%1$I, 0) - 1, "updatedAt" = now() WHERE "objectId" = $1', field) USING OLD."board";
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW."board" IS NOT NULL THEN
    EXECUTE format('UPDATE "Board" SET %1$I = coalesce(%1$I, 0) + 1, "updatedAt" = now() WHERE "objectId" = $1', field) USING NEW."board";
  END IF;
  RETURN NULL;
END
$fn$;

-- Writes wait while the triggers go in and the counts are repaired, so that no
-- row is counted twice or missed; all three tables at once, before any item row.
DO $do$
BEGIN
  IF NOT (${installed}) THEN
    LOCK TABLE ${tables.map((t) => `"${t}"`).join(', ')} IN SHARE ROW EXCLUSIVE MODE;${install}
  END IF;
END
$do$;
`;
