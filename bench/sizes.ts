// Backend figures at 100,000 and 1,000,000 items, through the real REST API of
// a throw-away backend: list pages of orders A, B and C with and without their
// indexes, keyword search, the 100-row page's bytes on the wire, the cost
// ratio between the sizes, and the start-up of a server on the large database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBenchBackend, type BenchBackend } from './backend.ts';
import { installHelpers, insertUsers, termFrequency } from './data.ts';
import { loadBoard, type SearchFill, type LoadTimes } from './load.ts';
import { closeClient, measure, REQUEST_HEADERS, send, type Timing } from './http.ts';
import { listPath, listQueries, listRequest, searchQueries, searchRequest } from './queries.ts';
import { captureStatements, explain, type Explained } from './sqllog.ts';
import { judge } from './goals.ts';
import { startServer } from './server.ts';
import { INDEXES } from '../server/db/indexes.ts';

const LIST_GOAL_MS = 3;
const SPEEDUP_GOAL = 15;
const SEARCH_GOAL_MS = 3;
const RATIO_GOAL = 1.3;
const START_GOAL_MS = 2000;
const USERS = 3000;
/** The search terms the goal names: two, three and five syllables, and an ASCII word; the others are shown only. */
const JUDGED_TERMS = new Set(['태교', '이유식', '산후조리원', 'pilates']);

const indexed = { warmup: 20, count: 200, minCount: 200, budgetMs: 0 };
const unindexed = { warmup: 1, count: 200, minCount: 7, budgetMs: 2500 };
const search = { warmup: 5, count: 200, minCount: 7, budgetMs: 2500 };

interface Row {
  key: string;
  size: number;
  label: string;
  rows: number;
  timing: Timing;
  /** The same request as the app sends it, answered from the answer cache after the first time. */
  cached?: Timing;
  sql: Explained[];
  without?: { timing: Timing; sql: Explained[] };
  judged: boolean;
  kind: 'list' | 'search';
}

export interface SizeOptions {
  sizes: number[];
  fill: SearchFill;
  printAllPlans: boolean;
  log: (line: string) => void;
}

const ms = (n: number) => (n < 10 ? n.toFixed(2) : n < 100 ? n.toFixed(1) : n.toFixed(0));
const sqlMs = (sql: Explained[]) => sql.reduce((s, e) => s + e.executionMs, 0);
const count = (n: number) => n.toLocaleString('en-US');
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const BOARD_LIST_INDEXES = Object.keys(INDEXES).filter((k) => k.startsWith('board_list_'));

async function dropListIndexes(backend: BenchBackend): Promise<void> {
  for (const name of BOARD_LIST_INDEXES) await backend.db.query(`DROP INDEX IF EXISTS tadpoly_${name}`);
}

async function createListIndexes(backend: BenchBackend): Promise<void> {
  await Promise.all(BOARD_LIST_INDEXES.map((name) => backend.db.query(`CREATE INDEX IF NOT EXISTS tadpoly_${name} ON ${INDEXES[name]}`)));
}

async function explainRequest(backend: BenchBackend, request: () => Promise<unknown>): Promise<Explained[]> {
  const statements = await captureStatements(backend, request, /"Board"|"_User"|tadpoly_board_search/);
  const explained: Explained[] = [];
  for (const sql of statements) explained.push(await explain(backend.db, sql));
  return explained;
}

async function measureSize(backend: BenchBackend, size: number, now: Date, log: SizeOptions['log']): Promise<Row[]> {
  const rows: Row[] = [];
  const target = { parseUrl: backend.parseUrl, appId: backend.appId };
  const queries = listQueries(now);

  const withIndex = new Map<string, { timing: Timing; sql: Explained[] }>();
  for (const q of queries) {
    const request = listRequest(target, q);
    const timing = await measure(request, indexed);
    withIndex.set(q.key, { timing, sql: await explainRequest(backend, request) });
    log(`${q.label}: p50 ${ms(timing.p50)} ms, ${timing.rows} rows`);
  }

  const t = performance.now();
  await dropListIndexes(backend);
  const without = new Map<string, { timing: Timing; sql: Explained[] }>();
  try {
    for (const q of queries) {
      const request = listRequest(target, q);
      const timing = await measure(request, unindexed);
      without.set(q.key, { timing, sql: await explainRequest(backend, request) });
      log(`${q.label} without list indexes: p50 ${ms(timing.p50)} ms (${timing.samples} requests)`);
    }
  } finally {
    const t2 = performance.now();
    await createListIndexes(backend);
    await backend.db.query(`ANALYZE "Board"`);
    log(`list indexes recreated in ${ms(performance.now() - t2)} ms (phase ${ms((performance.now() - t) / 1000)} s)`);
  }

  for (const q of queries) {
    const w = withIndex.get(q.key)!;
    const cached = await measure(listRequest(target, q, true), indexed);
    rows.push({ key: q.key, size, label: q.label, rows: w.timing.rows, timing: w.timing, cached, sql: w.sql, without: without.get(q.key)!, judged: true, kind: 'list' });
  }

  for (const s of searchQueries) {
    const request = searchRequest(target, s);
    const timing = await measure(request, search);
    const matches = await termFrequency(backend.db, s.q);
    rows.push({
      key: s.key, size, label: `${s.label} (${count(matches)} items match)`, rows: timing.rows, timing,
      sql: await explainRequest(backend, request), judged: JUDGED_TERMS.has(s.q), kind: 'search',
    });
    log(`${s.label}: p50 ${ms(timing.p50)} ms, ${timing.rows} results, ${matches} matching items`);
  }
  return rows;
}

function pad(s: string, n: number, right = false): string {
  const width = [...s].reduce((w, ch) => w + (/[\u1100-\u11ff\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const fill = ' '.repeat(Math.max(0, n - width));
  return right ? fill + s : s + fill;
}

function printTable(rows: Row[], loads: Array<{ size: number; times: LoadTimes }>, fill: SearchFill): void {
  const head = ['items', 'request', 'rows', 'p50 ms', 'p90 ms', 'SQL ms', 'no-index p50', 'no-idx SQL', 'speed-up', 'SQL speed-up'];
  const widths = [9, 52, 4, 7, 7, 7, 12, 10, 8, 12];
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i], i >= 2)).join('  ');
  console.log('');
  console.log('Load (Board rows, search side table, vacuum/analyze):');
  for (const { size, times } of loads) {
    console.log(`  to ${count(size)} items: ${ms(times.totalMs / 1000)} s  (board ${ms(times.boardMs / 1000)} s, search table ${ms(times.searchMs / 1000)} s, vacuum+analyze ${ms(times.vacuumMs / 1000)} s; search fill: ${fill})`);
  }
  console.log('');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  let last = 0;
  for (const r of rows) {
    if (last && r.size !== last) console.log('');
    last = r.size;
    const speedup = r.without ? r.without.timing.p50 / r.timing.p50 : NaN;
    console.log(line([
      count(r.size), r.label, String(r.rows), ms(r.timing.p50), ms(r.timing.p90), ms(sqlMs(r.sql)),
      r.without ? ms(r.without.timing.p50) : '', r.without ? ms(sqlMs(r.without.sql)) : '',
      r.without ? `${speedup.toFixed(1)}×` : '', r.without ? `${(sqlMs(r.without.sql) / sqlMs(r.sql)).toFixed(0)}×` : '',
    ]));
  }
  console.log('');
  console.log('p50/p90: whole HTTP request from 127.0.0.1 (keep-alive, brotli accepted, "Cache-Control: no-cache"), after warm-up;');
  console.log('SQL ms: PostgreSQL execution time of the statements the server sent for one request (EXPLAIN ANALYZE, best of 3);');
  console.log('no-index: without the tadpoly_board_list_* indexes; speed-up: no-index p50 / p50 (the goal is judged on it).');
}

function printPlan(title: string, e: Explained): void {
  console.log('');
  console.log(`--- ${title}`);
  console.log(e.sql.length > 1200 ? e.sql.slice(0, 1200) + ' ...' : e.sql);
  console.log(e.plan);
}

/** The access paths of a plan in a few words: index and scan names. */
function planSummary(plan: string): string {
  const paths = [...plan.matchAll(/(Index Only Scan|Index Scan|Bitmap Index Scan|Seq Scan|Parallel Seq Scan)(?: Backward)?(?: using (\S+))? on (\S+)/g)]
    .map((m) => `${m[1]}${m[2] ? ` ${m[2]}` : ` on ${m[3]}`}`);
  return [...new Set(paths)].join(', ') || 'no scan';
}

/**
 * Where the time of the slow requests goes: the plan when PostgreSQL takes a
 * real share of it (a quarter or more), otherwise one line with the database's
 * share. With --plans: every plan, also those without the list indexes.
 */
function printPlans(rows: Row[], slow: Set<Row>, printAllPlans: boolean): void {
  const shown = rows.filter((r) => printAllPlans || slow.has(r));
  if (shown.length === 0) return;
  console.log('');
  console.log(printAllPlans ? 'Query plans:' : 'Requests over their goal, and the plans where the database is a real part of them:');
  for (const r of shown) {
    const title = `${count(r.size)} items, ${r.label}`;
    const inDb = sqlMs(r.sql);
    if (!printAllPlans && inDb < r.timing.p50 / 4) {
      console.log(`  ${title}: ${ms(inDb)} ms of ${ms(r.timing.p50)} ms in PostgreSQL (${r.sql.map((e) => planSummary(e.plan)).join('; ')})`);
      continue;
    }
    if (printAllPlans) {
      for (const e of r.sql) printPlan(title, e);
      for (const e of r.without?.sql ?? []) printPlan(`${title} (without list indexes)`, e);
      continue;
    }
    const slowest = r.sql.reduce((a, b) => (b.executionMs > a.executionMs ? b : a));
    printPlan(title, slowest);
    for (const e of r.sql.filter((x) => x !== slowest)) console.log(`    also: ${ms(e.executionMs)} ms, ${planSummary(e.plan)}: ${e.sql.slice(0, 90)}...`);
  }
}

/** The home list's first page (100 rows) as it goes over the wire: unencoded, gzip and brotli. */
async function pageBytes(backend: BenchBackend, now: Date): Promise<{ rows: number; raw: number; gzip: number; br: number }> {
  const target = { parseUrl: backend.parseUrl, appId: backend.appId };
  const q = listQueries(now)[0];
  const path = listPath(q);
  const [raw, gzip, br] = await Promise.all(['identity', 'gzip', 'br'].map((encoding) => send(target, 'GET', path, undefined, { ...REQUEST_HEADERS, 'Accept-Encoding': encoding })));
  return { rows: raw.body.results.length, raw: raw.wireBytes, gzip: gzip.wireBytes, br: br.wireBytes };
}

/** A server started on the large database: it finds the set-up in place and changes nothing. */
async function startOnLargeDatabase(backend: BenchBackend): Promise<{ readyMs: number; allMs: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tadpoly-bench-start-'));
  try {
    const server = await startServer({ dataDir, workers: 1, databaseUri: backend.databaseUri, env: { PARSE_MASTER_KEY: backend.masterKey } });
    await server.stop();
    return { readyMs: server.readyMs, allMs: server.allMs };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchSizes({ sizes, fill, printAllPlans, log }: SizeOptions): Promise<void> {
  log(`starting a throw-away backend (sizes ${sizes.join(', ')}, search fill: ${fill})`);
  const backend = await startBenchBackend();
  try {
    // Fewer checkpoints during the bulk load; reads are unaffected.
    await backend.db.query(`ALTER SYSTEM SET max_wal_size = '8GB'`);
    await backend.db.query(`SELECT pg_reload_conf()`);
    await installHelpers(backend.db);
    await insertUsers(backend.db, USERS);
    const now = new Date();
    const rows: Row[] = [];
    const loads: Array<{ size: number; times: LoadTimes }> = [];
    const starts: Array<{ size: number; readyMs: number }> = [];
    let have = 0;
    let bytes: Awaited<ReturnType<typeof pageBytes>> | null = null;
    for (const size of sizes) {
      log(`loading items ${count(have + 1)}..${count(size)}`);
      const times = await loadBoard(backend.db, { from: have + 1, to: size, users: USERS, now, fill });
      have = size;
      loads.push({ size, times });
      log(`loaded in ${ms(times.totalMs / 1000)} s`);
      rows.push(...await measureSize(backend, size, now, log));
      bytes = await pageBytes(backend, now);
      const start = await startOnLargeDatabase(backend);
      starts.push({ size, readyMs: start.readyMs });
      log(`a server started on ${count(size)} items serves after ${start.readyMs.toFixed(0)} ms`);
    }
    printTable(rows, loads, fill);

    const slow = new Set<Row>();
    for (const r of rows.filter((x) => x.judged)) {
      const group = `Backend at ${count(r.size)} items (through the API)`;
      const goalMs = r.kind === 'list' ? LIST_GOAL_MS : SEARCH_GOAL_MS;
      if (!judge(group, `${r.label} p50`, `${ms(r.timing.p50)} ms`, `≤ ${goalMs} ms`, r.timing.p50 <= goalMs)) slow.add(r);
      if (r.cached) judge(group, `${r.label} p50 when repeated (answer cache)`, `${ms(r.cached.p50)} ms`, 'shown only', true);
      if (r.without) {
        const speedup = r.without.timing.p50 / r.timing.p50;
        judge(group, `${r.label} vs without its index`, `${speedup.toFixed(1)}×`, `≥ ${SPEEDUP_GOAL}×`, speedup >= SPEEDUP_GOAL);
      }
    }
    if (sizes.length > 1) {
      const small = sizes[0], large = sizes[sizes.length - 1];
      for (const r of rows.filter((x) => x.size === large && x.judged)) {
        const base = rows.find((x) => x.size === small && x.key === r.key)!;
        // A page that is fuller on the larger database costs more for that alone: compared per row then.
        const perRow = r.rows !== base.rows && r.rows > 0 && base.rows > 0;
        const ratio = perRow ? (r.timing.p50 / r.rows) / (base.timing.p50 / base.rows) : r.timing.p50 / base.timing.p50;
        judge(`Cost ratio ${count(large)} / ${count(small)} items`, `${r.label.replace(/ \(.*\)$/, '')}${perRow ? ` (per row: ${r.rows} vs ${base.rows} rows)` : ''}`,
          `${ratio.toFixed(2)}×`, `≤ ${RATIO_GOAL}×`, ratio <= RATIO_GOAL);
      }
    }
    for (const s of starts) {
      judge('Start-up', `npm start's server on ${count(s.size)} items, nothing changed: first process serving`, `${s.readyMs.toFixed(0)} ms`, `≤ ${START_GOAL_MS} ms`, s.readyMs <= START_GOAL_MS);
    }
    if (bytes) {
      console.log('');
      console.log(`The ${bytes.rows}-row home page at ${count(have)} items on the wire: ${kb(bytes.raw)} unencoded, ${kb(bytes.gzip)} gzip, ${kb(bytes.br)} brotli.`);
      judge('Answers on the wire', `the ${bytes.rows}-row page, compressed for a browser`, `${kb(bytes.br)} brotli, ${kb(bytes.gzip)} gzip (from ${kb(bytes.raw)})`,
        'compressed', bytes.gzip < bytes.raw / 3 && bytes.br <= bytes.gzip);
    }
    printPlans(rows, slow, printAllPlans);
  } finally {
    closeClient();
    await backend.close();
  }
}
