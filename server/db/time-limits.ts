import type pg from 'pg';

// How long the database work of a request may take. A database that stops
// answering (frozen, or a network that drops packets) would otherwise hold every
// request, and every pooled connection, for as long as it lasts; past these
// limits the request is answered "try again later" (503, code 100).
//
// The limits are far above what any request needs (the slowest lists at a
// million items take well under a second), and they apply only once the
// server serves: the start-up set-up (index builds, waits for the set-up lock)
// runs before, on the same pools, without them.

/** Waiting for a connection: opening one, or a free one of a full pool. */
export const CONNECT_LIMIT_MS = 5_000;
/** One statement, as PostgreSQL enforces it: it cancels the statement and the connection stays usable. */
export const STATEMENT_LIMIT_MS = 8_000;
/** One query, measured here: it ends the wait when the server itself does not answer (and so cannot cancel). */
export const QUERY_LIMIT_MS = 10_000;

/** A query option that lifts the query limit for one query (setTimeout's largest delay). */
export const NO_QUERY_LIMIT = 2 ** 31 - 1;

/** The limits as options of a pg pool or client. */
export const TIME_LIMITS = {
  connectionTimeoutMillis: CONNECT_LIMIT_MS,
  statement_timeout: STATEMENT_LIMIT_MS,
  query_timeout: QUERY_LIMIT_MS,
} as const;

/**
 * Puts the limits on a pool from now on: the connections it opens carry them,
 * and those it holds idle (opened without them) are closed.
 */
export async function limitPool(pool: pg.Pool): Promise<void> {
  Object.assign(pool.options, TIME_LIMITS);
  const idle: pg.PoolClient[] = [];
  while (pool.idleCount > 0) idle.push(await pool.connect());
  for (const client of idle) client.release(true);
}
