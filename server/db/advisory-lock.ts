import type pg from 'pg';
import { NO_QUERY_LIMIT } from './time-limits.ts';

/** Keys of the session-level advisory locks that servers sharing one database take. */
export const LOCKS = {
  /** Schema, indexes, search table and their triggers. */
  setup: 7400,
  /** Demo content on a fresh database. */
  seed: 7402,
} as const;

/**
 * Runs `work` while this server holds the advisory lock `key`: servers started
 * at the same moment against one database take turns, and the one that comes
 * second finds the work done. Waiting for the turn has no time limit, whatever
 * the pool's (time-limits.ts): the other server may take long.
 */
export async function withAdvisoryLock<T>(sql: pg.Pool, key: number, work: () => Promise<T>): Promise<T> {
  const client = await sql.connect();
  try {
    await client.query('SET statement_timeout = 0');
    await client.query({ text: 'SELECT pg_advisory_lock($1)', values: [key], query_timeout: NO_QUERY_LIMIT } as pg.QueryConfig);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [key]).catch(() => {});
    }
  } finally {
    // Closed, not pooled: its lifted limit goes with it, and a failed unlock is given back by the close.
    client.release(true);
  }
}
