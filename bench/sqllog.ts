import type pg from 'pg';
import type { BenchBackend } from './backend.ts';

// Captures the SQL the server really sends for one request (through PostgreSQL's
// statement log) and replays it under EXPLAIN ANALYZE.

const RECORD_START = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(?:\.\d+)? \S+ \[\d+\] /m;

function splitRecords(text: string): string[] {
  const records: string[] = [];
  let rest = text;
  let match = RECORD_START.exec(rest);
  while (match) {
    const after = rest.slice(match.index + match[0].length);
    const next = RECORD_START.exec(after);
    records.push(next ? after.slice(0, next.index) : after);
    rest = next ? after.slice(next.index) : '';
    match = next ? RECORD_START.exec(rest) : null;
  }
  return records.map((r) => r.trimEnd());
}

/** Puts the logged parameter values back into an extended-protocol statement. */
function inline(sql: string, detail: string | undefined): string {
  if (!detail) return sql;
  const values = new Map<string, string>();
  for (const m of detail.matchAll(/\$(\d+) = ('(?:[^']|'')*'|NULL)/g)) values.set(m[1], m[2]);
  return sql.replace(/\$(\d+)\b/g, (whole, n: string) => values.get(n) ?? whole);
}

async function setStatementLogging(db: pg.Pool, on: boolean): Promise<void> {
  await db.query(on ? `ALTER SYSTEM SET log_min_duration_statement = 0` : `ALTER SYSTEM RESET log_min_duration_statement`);
  await db.query(`SELECT pg_reload_conf()`);
  // Backends re-read the configuration between commands; give them a moment.
  await new Promise((r) => setTimeout(r, 100));
}

/** The statements on the given tables that ran while `action` did, with values filled in. */
export async function captureStatements(backend: BenchBackend, action: () => Promise<unknown>, tables: RegExp): Promise<string[]> {
  let text = '';
  backend.onPostgresLog((chunk) => { text += chunk.endsWith('\n') ? chunk : chunk + '\n'; });
  try {
    await setStatementLogging(backend.db, true);
    text = '';
    await action();
    await new Promise((r) => setTimeout(r, 100));
  } finally {
    backend.onPostgresLog(null);
    await setStatementLogging(backend.db, false);
  }
  const statements: string[] = [];
  const records = splitRecords(text);
  for (let i = 0; i < records.length; i++) {
    const m = /^LOG:\s+duration: [\d.]+ ms\s+(?:statement|execute [^:]*): ([\s\S]*)$/.exec(records[i]);
    if (!m) continue;
    const detail = records[i + 1]?.startsWith('DETAIL:') ? records[i + 1] : undefined;
    const sql = inline(m[1].trim(), detail);
    if (tables.test(sql) && !/^(EXPLAIN|ALTER SYSTEM|SELECT pg_reload_conf)/i.test(sql)) statements.push(sql);
  }
  return statements;
}

export interface Explained { sql: string; executionMs: number; plan: string }

/** EXPLAIN (ANALYZE, BUFFERS) of a statement, best of a few runs so that caches are warm. */
export async function explain(db: pg.Pool, sql: string, runs = 3): Promise<Explained> {
  let best: Explained | null = null;
  for (let i = 0; i < runs; i++) {
    const { rows } = await db.query<{ 'QUERY PLAN': string }>(`EXPLAIN (ANALYZE, BUFFERS) ${sql}`);
    const plan = rows.map((r) => r['QUERY PLAN']).join('\n');
    const executionMs = Number(/Execution Time: ([\d.]+) ms/.exec(plan)?.[1] ?? NaN);
    if (!best || executionMs < best.executionMs) best = { sql, executionMs, plan };
    // A slow statement is not noticeably warmer the second time.
    if (executionMs > 50) break;
  }
  return best!;
}
