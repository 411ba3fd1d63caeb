// Reports of community posts and comments ("Report"). Each report row raises
// the `reportCount` of the post or comment it names, in the same transaction as
// its insert (and a deleted report lowers it). The report that makes three
// (three members: one report per member and item, by the unique indexes) also
// hides the item: `isHidden` is set and public read is taken from its ACL, its
// author keeps hers. Every read of Parse (lists, finds, gets), the search's
// listed flag and the answer cache's test for rows not everyone may read follow
// the ACL, so one change hides it everywhere but for her and the master key.
// The operator decides in the dashboard: clearing `isHidden` gives the item back
// its public read (triggers/board.ts, triggers/comment.ts); later reports do not
// hide it again, since only the third one hides.

/** The reports that hide an item. */
export const HIDING_REPORTS = 3;

export const REPORT_TRIGGER = 'tadpoly_count_report';

export const REPORT_SETUP_SQL = String.raw`
CREATE OR REPLACE FUNCTION tadpoly_report_count() RETURNS trigger
LANGUAGE plpgsql AS $fn$
DECLARE
  tbl text;
  target text;
  step int;
BEGIN
  IF TG_OP = 'DELETE' THEN
    step := -1;
    tbl := CASE WHEN OLD."comment" IS NOT NULL THEN 'Comment' ELSE 'Board' END;
    target := coalesce(OLD."comment", OLD."board");
  ELSE
    step := 1;
    tbl := CASE WHEN NEW."comment" IS NOT NULL THEN 'Comment' ELSE 'Board' END;
    target := coalesce(NEW."comment", NEW."board");
  END IF;
  IF target IS NULL THEN
    RETURN NULL;
  END IF;
  -- The row lock orders parallel reports: each one reads the count the one before it left.
  EXECUTE format($q$
    UPDATE %1$I SET
      "reportCount" = greatest(coalesce("reportCount", 0) + $2, 0),
      "isHidden" = CASE WHEN $2 > 0 AND coalesce("reportCount", 0) + 1 = $3 THEN true ELSE "isHidden" END,
      "_rperm" = CASE WHEN $2 > 0 AND coalesce("reportCount", 0) + 1 = $3
        THEN array(SELECT DISTINCT r FROM unnest(array_remove(coalesce("_rperm", ARRAY['*']), '*') || ARRAY["user"]) AS r WHERE r IS NOT NULL)
        ELSE "_rperm" END,
      "updatedAt" = now()
    WHERE "objectId" = $1$q$, tbl) USING target, step, ${HIDING_REPORTS};
  RETURN NULL;
END
$fn$;

DO $do$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_trigger WHERE tgname = '${REPORT_TRIGGER}' AND tgrelid = '"Report"'::regclass) THEN
    CREATE TRIGGER ${REPORT_TRIGGER} AFTER INSERT OR DELETE ON "Report"
      FOR EACH ROW EXECUTE FUNCTION tadpoly_report_count();
  END IF;
END
$do$;
`;
