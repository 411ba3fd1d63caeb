import type pg from 'pg';

/**
 * Sets the creation times of seeded objects, so that posts, comments, notices
 * and inquiries read as written over the past days. The API keeps `createdAt`
 * to itself, so this goes to the table directly.
 */
export async function backdate(sql: pg.Pool, className: string, times: Array<[objectId: string, at: Date]>): Promise<void> {
  if (!times.length) return;
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(className)) throw new Error(`bad class name ${className}`);
  await sql.query(
    `UPDATE "${className}" AS t SET "createdAt" = v.at, "updatedAt" = v.at
       FROM unnest($1::text[], $2::timestamptz[]) AS v(id, at) WHERE t."objectId" = v.id`,
    [times.map(([id]) => id), times.map(([, at]) => at.toISOString())],
  );
}
