// Backend figures: list pages and keyword search at 100,000 and 1,000,000 items,
// through the real REST API of a throw-away backend.
//
//   npm run bench                        both sizes
//   npm run bench -- --sizes=100000      one size only
//   npm run bench -- --fill=trigger      let the row trigger fill the search table while loading
//   npm run bench -- --plans             print every captured query plan, not only those of missed goals
//   npm run bench -- --no-client         skip the app's download size and Lighthouse figures

import { startBenchBackend, type BenchBackend } from './backend.ts';
import { installHelpers, insertUsers, termFrequency } from './data.ts';
import { loadBoard, type SearchFill, type LoadTimes } from './load.ts';
import { closeClient, measure, type Timing } from './http.ts';
import { listQueries, listRequest, searchQueries, searchRequest } from './queries.ts';
import { captureStatements, explain, type Explained } from './sqllog.ts';
import { INDEXES } from '../server/db/indexes.ts';
import { spawnSync } from 'node:child_process';

const LIST_GOAL_MS = 3;
const SPEEDUP_GOAL = 15;
const SEARCH_GOAL_MS = 5;
const USERS = 3000;

const args = new Map(process.argv.slice(2).map((a) => {
  const [k, v] = a.replace(/^--/, '').split('=');
  return [k, v ?? 'true'] as const;
}));
const sizes = (args.get('sizes') ?? '100000,1000000').split(',').map(Number).filter((n) => n > 0).sort((a, b) => a - b);
const fill = (args.get('fill') ?? 'backfill') as SearchFill;
const printAllPlans = args.has('plans');
const measureClient = !args.has('no-client');
if (fill !== 'trigger' && fill !== 'backfill') throw new Error('--fill must be trigger or backfill');

const indexed = { warmup: 20, count: 200, minCount: 200, budgetMs: 0 };
const unindexed = { warmup: 1, count: 200, minCount: 7, budgetMs: 2500 };
const search = { warmup: 5, count: 200, minCount: 7, budgetMs: 2500 };

interface Row {
  key: string;
  size: number;
  label: string;
  rows: number;
  timing: Timing;
  sql: Explained[];
  without?: { timing: Timing; sql: Explained[] };
  goal: string;
  met: boolean;
}

const log = (line: string) => console.log(`[${(performance.now() / 1000).toFixed(1).padStart(6)}s] ${line}`);
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n < 100 ? n.toFixed(1) : n.toFixed(0));
const sqlMs = (sql: Explained[]) => sql.reduce((s, e) => s + e.executionMs, 0);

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

async function measureSize(backend: BenchBackend, size: number, now: Date): Promise<Row[]> {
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
    const wo = without.get(q.key)!;
    const speedup = wo.timing.p50 / w.timing.p50;
    rows.push({
      key: q.key, size, label: q.label, rows: w.timing.rows, timing: w.timing, sql: w.sql, without: wo,
      goal: `p50 ≤ ${LIST_GOAL_MS} ms, ≥ ${SPEEDUP_GOAL}×`, met: w.timing.p50 <= LIST_GOAL_MS && speedup >= SPEEDUP_GOAL,
    });
  }

  for (const s of searchQueries) {
    const request = searchRequest(target, s);
    const timing = await measure(request, search);
    const matches = await termFrequency(backend.db, s.q);
    rows.push({
      key: s.key, size, label: `${s.label} (${matches.toLocaleString('en-US')} items match)`, rows: timing.rows, timing,
      sql: await explainRequest(backend, request), goal: `p50 ≤ ${SEARCH_GOAL_MS} ms`, met: timing.p50 <= SEARCH_GOAL_MS,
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

function printTable(rows: Row[], loads: Array<{ size: number; times: LoadTimes }>): void {
  const head = ['items', 'request', 'rows', 'p50 ms', 'p90 ms', 'SQL ms', 'no-index p50', 'no-idx SQL', 'speed-up', 'SQL speed-up', 'goal', 'met'];
  const widths = [9, 52, 4, 7, 7, 7, 12, 10, 8, 12, 20, 3];
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i], i >= 2 && i <= 9)).join('  ');
  console.log('');
  console.log('Load (Board rows, search side table, vacuum/analyze):');
  for (const { size, times } of loads) {
    console.log(`  to ${size.toLocaleString('en-US')} items: ${ms(times.totalMs / 1000)} s  (board ${ms(times.boardMs / 1000)} s, search table ${ms(times.searchMs / 1000)} s, vacuum+analyze ${ms(times.vacuumMs / 1000)} s; search fill: ${fill})`);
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
      r.size.toLocaleString('en-US'), r.label, String(r.rows), ms(r.timing.p50), ms(r.timing.p90), ms(sqlMs(r.sql)),
      r.without ? ms(r.without.timing.p50) : '', r.without ? ms(sqlMs(r.without.sql)) : '',
      r.without ? `${speedup.toFixed(1)}×` : '', r.without ? `${(sqlMs(r.without.sql) / sqlMs(r.sql)).toFixed(0)}×` : '',
      r.goal, r.met ? 'yes' : 'NO',
    ]));
  }
  console.log('');
  console.log('p50/p90: whole HTTP request from 127.0.0.1 (keep-alive), after warm-up; SQL ms: PostgreSQL execution time of the');
  console.log('statements the server sent for one request (EXPLAIN ANALYZE, best of 3); no-index: without the tadpoly_board_list_* indexes;');
  console.log('speed-up: no-index p50 / p50 (the goal is judged on it); SQL speed-up: the same inside PostgreSQL.');
}

function printPlan(title: string, e: Explained): void {
  console.log('');
  console.log(`--- ${title}`);
  console.log(e.sql.length > 1200 ? e.sql.slice(0, 1200) + ' ...' : e.sql);
  console.log(e.plan);
}

/**
 * Plans of the missed goals where PostgreSQL takes a real share of the time
 * (a quarter or more); for the others one line tells where the time goes.
 * With --plans: every plan, also those without the list indexes.
 */
function printPlans(rows: Row[]): void {
  const shown = rows.filter((r) => printAllPlans || !r.met);
  if (shown.length === 0) return;
  console.log('');
  console.log(printAllPlans ? 'Query plans:' : 'Missed goals, and the plans where the database is a real part of them:');
  for (const r of shown) {
    const title = `${r.size.toLocaleString('en-US')} items, ${r.label}`;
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
    // The statement that takes the time; the others in a line each.
    const slowest = r.sql.reduce((a, b) => (b.executionMs > a.executionMs ? b : a));
    printPlan(title, slowest);
    for (const e of r.sql.filter((x) => x !== slowest)) console.log(`    also: ${ms(e.executionMs)} ms, ${planSummary(e.plan)}: ${e.sql.slice(0, 90)}...`);
  }
}

/** The access paths of a plan in a few words: index and scan names. */
function planSummary(plan: string): string {
  const paths = [...plan.matchAll(/(Index Only Scan|Index Scan|Bitmap Index Scan|Seq Scan|Parallel Seq Scan)(?: Backward)?(?: using (\S+))? on (\S+)/g)]
    .map((m) => `${m[1]}${m[2] ? ` ${m[2]}` : ` on ${m[3]}`}`);
  return [...new Set(paths)].join(', ') || 'no scan';
}

async function main(): Promise<void> {
  log(`starting a throw-away backend (sizes ${sizes.join(', ')}, search fill: ${fill})`);
  const backend = await startBenchBackend();
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    closeClient();
    await backend.close();
    if (code) process.exit(code);
  };
  process.once('SIGINT', () => void stop(130));
  process.once('SIGTERM', () => void stop(143));
  try {
    // Fewer checkpoints during the bulk load; reads are unaffected.
    await backend.db.query(`ALTER SYSTEM SET max_wal_size = '8GB'`);
    await backend.db.query(`SELECT pg_reload_conf()`);
    await installHelpers(backend.db);
    await insertUsers(backend.db, USERS);
    const now = new Date();
    const rows: Row[] = [];
    const loads: Array<{ size: number; times: LoadTimes }> = [];
    let have = 0;
    for (const size of sizes) {
      log(`loading items ${(have + 1).toLocaleString('en-US')}..${size.toLocaleString('en-US')}`);
      const times = await loadBoard(backend.db, { from: have + 1, to: size, users: USERS, now, fill });
      have = size;
      loads.push({ size, times });
      log(`loaded in ${ms(times.totalMs / 1000)} s`);
      rows.push(...await measureSize(backend, size, now));
    }
    printTable(rows, loads);
    printPlans(rows);
    const missed = rows.filter((r) => !r.met).length;
    console.log('');
    console.log(missed ? `${missed} of ${rows.length} goals not met.` : `All ${rows.length} goals met.`);
  } finally {
    await stop(0);
  }
}

main()
  .then(() => {
    if (!measureClient) return;
    console.log('');
    console.log('App (built home screen with demo content):');
    // A process of its own: Parse Server keeps per-application state that a
    // second server in the same process would inherit from the first.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/client.ts'], { stdio: 'inherit' });
    if (run.status !== 0) process.exitCode = run.status ?? 1;
  })
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
