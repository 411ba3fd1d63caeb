import type pg from 'pg';
import { boardInsertSql } from './data.ts';

// Bulk loading of Board rows, in parallel chunks over several connections.

export type SearchFill = 'trigger' | 'backfill';

export interface LoadTimes { boardMs: number; searchMs: number; vacuumMs: number; totalMs: number }

const CHUNK = 20_000;
const WORKERS = 14;

async function inParallel(jobs: Array<() => Promise<unknown>>, workers = WORKERS): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: Math.min(workers, jobs.length) }, async () => {
    while (next < jobs.length) await jobs[next++]();
  }));
}

async function onConnection(db: pg.Pool, sql: string, values: unknown[], seed?: number): Promise<void> {
  const client = await db.connect();
  try {
    // Loading only: a crash would lose a throw-away database anyway.
    await client.query(`SET synchronous_commit = off`);
    if (seed !== undefined) await client.query(`SELECT setseed($1)`, [seed]);
    await client.query(sql, values);
  } finally {
    client.release();
  }
}

/** objectId ranges that split the table into roughly equal parts (ids are uniform base-62). */
function idRanges(parts: number): Array<[string, string | null]> {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  return Array.from({ length: parts }, (_, i) => [
    alphabet[Math.floor((i * 62) / parts)],
    i === parts - 1 ? null : alphabet[Math.floor(((i + 1) * 62) / parts)],
  ]);
}

/**
 * Adds Board rows number `from`..`to`. With 'trigger' the search side table is
 * kept by the server's trigger row by row; with 'backfill' the trigger is off
 * during the load, the gram index is dropped, the side table is filled with the
 * server's functions in parallel parts and the index is built again.
 */
export async function loadBoard(db: pg.Pool, options: { from: number; to: number; users: number; now: Date; fill: SearchFill }): Promise<LoadTimes> {
  const started = performance.now();
  const insert = boardInsertSql();
  const jobs: Array<() => Promise<void>> = [];
  for (let lo = options.from; lo <= options.to; lo += CHUNK) {
    const hi = Math.min(options.to, lo + CHUNK - 1);
    jobs.push(() => onConnection(db, insert, [lo, hi, options.users, options.now.toISOString()], lo / 2_000_000));
  }
  let boardMs: number;
  let searchMs = 0;
  if (options.fill === 'trigger') {
    await inParallel(jobs);
    boardMs = performance.now() - started;
  } else {
    await db.query(`ALTER TABLE "Board" DISABLE TRIGGER tadpoly_board_search_sync`);
    try {
      await inParallel(jobs);
    } finally {
      await db.query(`ALTER TABLE "Board" ENABLE TRIGGER tadpoly_board_search_sync`);
    }
    boardMs = performance.now() - started;
    const t = performance.now();
    const { rows } = await db.query<{ indexdef: string }>(`SELECT indexdef FROM pg_indexes WHERE indexname = 'tadpoly_board_search_grams'`);
    await db.query(`DROP INDEX IF EXISTS tadpoly_board_search_grams`);
    // The same statement as the server's backfill, split by objectId range.
    await inParallel(idRanges(WORKERS * 2).map(([lo, hi]) => () => onConnection(db, `
      INSERT INTO tadpoly_board_search ("objectId", body, grams, "createdAt", "isOpen")
      SELECT b."objectId", d.doc, tadpoly_search_grams(d.doc), b."createdAt", b."isOpen"
      FROM "Board" b
      CROSS JOIN LATERAL (SELECT tadpoly_search_text(concat_ws(' ', b.title, b.subtitle, b.content, b.region, b.place)) AS doc) d
      WHERE NOT EXISTS (SELECT 1 FROM tadpoly_board_search s WHERE s."objectId" = b."objectId")
        AND b."objectId" COLLATE "C" >= $1 ${hi ? `AND b."objectId" COLLATE "C" < $2` : 'AND $2::text IS NULL'}`, [lo, hi])));
    const client = await db.connect();
    try {
      await client.query(`SET maintenance_work_mem = '1GB'`);
      await client.query(`SET max_parallel_maintenance_workers = 8`);
      await client.query(rows[0]?.indexdef ?? `CREATE INDEX tadpoly_board_search_grams ON tadpoly_board_search USING gin (grams)`);
    } finally {
      client.release();
    }
    searchMs = performance.now() - t;
  }
  const t = performance.now();
  // Leaves nothing for autovacuum to do while measuring, flushes the GIN pending list, refreshes statistics.
  await db.query(`VACUUM (ANALYZE) "Board"`);
  await db.query(`VACUUM (ANALYZE) tadpoly_board_search`);
  await db.query(`VACUUM (ANALYZE) "_User"`);
  const vacuumMs = performance.now() - t;
  return { boardMs, searchMs, vacuumMs, totalMs: performance.now() - started };
}
