import Parse from 'parse/node';
import type { BenchBackend } from './backend.ts';
import { measure, send, type Target, type Timing } from './http.ts';
import { listQueries, listRequest, searchRequest, type SearchQuery } from './queries.ts';
import { captureStatements, explain } from './sqllog.ts';

// Changes tried out on the bench database only, measured beside what the server
// does today, so that a proposal comes with its numbers.

export interface ProposalRow { label: string; rows: number; current: Timing; proposed: Timing; proposedSqlMs: number; goalMs: number; same?: boolean }

const quick = { warmup: 10, count: 200, minCount: 30, budgetMs: 2500 };
const fast = { warmup: 20, count: 200, minCount: 200, budgetMs: 0 };

/**
 * The search side table with the two Board columns its order needs, and an
 * index that reads the newest open items' texts in order without the heap.
 * Here a narrow copy stands in for the extra columns of tadpoly_board_search.
 */
async function buildRecentTable(db: BenchBackend['db']): Promise<void> {
  await db.query(`DROP TABLE IF EXISTS bench_search_recent`);
  await db.query(`
    CREATE TABLE bench_search_recent AS
    SELECT s."objectId", b."createdAt", b."isOpen", s.body
    FROM tadpoly_board_search s JOIN "Board" b ON b."objectId" = s."objectId"`);
  await Promise.all([
    db.query(`ALTER TABLE bench_search_recent ADD PRIMARY KEY ("objectId")`),
    db.query(`CREATE INDEX bench_search_recent_order ON bench_search_recent ("createdAt" DESC, "objectId" DESC) INCLUDE (body) WHERE "isOpen"`),
  ]);
  await db.query(`VACUUM (ANALYZE) bench_search_recent`);
}

type Row = Record<string, unknown>;

/** The flat record searchList returns, built from a Board row and its author's nickname. */
function flatFromRow(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (value === null || key === '_rperm' || key === '_wperm' || key.startsWith('__')) continue;
    out[key] = value instanceof Date ? value.toISOString() : value;
  }
  if (row.user) out.user = { __type: 'Object', className: '_User', objectId: row.user, nickname: row.__nickname ?? '' };
  out.id = row.objectId;
  return out;
}

/** Share of search texts holding each gram, from the planner's statistics of the side table. */
interface GramStats { freq: Map<string, number>; loadedAt: number }

async function loadGramStats(db: BenchBackend['db']): Promise<GramStats> {
  const { rows } = await db.query<{ e: string[] | null; f: number[] | null }>(
    `SELECT most_common_elems::text::text[] AS e, most_common_elem_freqs AS f FROM pg_stats
      WHERE schemaname = 'public' AND tablename = 'tadpoly_board_search' AND attname = 'grams'`);
  const freq = new Map<string, number>();
  const e = rows[0]?.e ?? [];
  const f = rows[0]?.f ?? [];
  e.forEach((gram, i) => freq.set(gram, f[i]));
  return { freq, loadedAt: Date.now() };
}

/** Newest-first walks stop after this many items at most. */
const MAX_WALK = 20_000;

/**
 * searchList as proposed: the planner's gram statistics tell how common the
 * query is (a word is at most as common as its rarest gram; words are taken as
 * independent; a gram missing from the statistics is rare). A common query
 * walks the open items newest first over an index that holds their texts and
 * stops at the page; a rare one (or a walk that comes back short) asks the
 * gram index with each word's two rarest grams. The records come from one SQL
 * join instead of a Parse query with include.
 */
async function defineProposedSearch(db: BenchBackend['db']): Promise<void> {
  const { searchTerms, termGrams } = await import('../server/cloud/functions/search-list.ts');
  let stats = await loadGramStats(db);
  Parse.Cloud.define('benchSearchProposed', async (req) => {
    const q = String(req.params.q ?? '');
    const offset = Math.max(0, Math.min(10_000, Number(req.params.offset ?? 0)));
    const limit = Math.max(1, Math.min(50, Number(req.params.limit ?? 30)));
    const terms = searchTerms(q);
    if (terms.length === 0) return [];
    if (Date.now() - stats.loadedAt > 10 * 60_000) stats = await loadGramStats(db);
    const n = terms.length;
    const wanted = offset + limit;
    const contains = (column: string) => terms.map((_, i) => `strpos(${column}, $${i + 1}) > 0`).join(' AND ');
    const records = `SELECT b.*, u.nickname AS "__nickname" FROM page p JOIN "Board" b USING ("objectId")
       LEFT JOIN "_User" u ON u."objectId" = b."user" ORDER BY p."createdAt" DESC, p."objectId" DESC`;
    const share = terms.reduce((product, term) => product * Math.min(...termGrams(term).map((g) => stats.freq.get(g) ?? 0)), 1);
    const walk = share > 0 ? Math.ceil((3 * wanted) / share) : Infinity;

    let rows: Row[] = [];
    if (walk <= MAX_WALK) {
      ({ rows } = await db.query<Row>(
        `WITH page AS (
           SELECT "objectId", "createdAt" FROM (
             SELECT "objectId", "createdAt", body FROM bench_search_recent WHERE "isOpen"
             ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $${n + 1}
           ) recent WHERE ${contains('body')} ORDER BY "createdAt" DESC, "objectId" DESC OFFSET $${n + 2} LIMIT $${n + 3}
         ) ${records}`,
        [...terms, walk, offset, limit],
      ));
      if (rows.length === limit) return rows.map(flatFromRow);
    }
    const keys = [...new Set(terms.flatMap((term) =>
      termGrams(term).sort((a, b) => (stats.freq.get(a) ?? 0) - (stats.freq.get(b) ?? 0)).slice(0, 2)))];
    ({ rows } = await db.query<Row>(
      `WITH hits AS MATERIALIZED (
         SELECT "objectId" FROM tadpoly_board_search WHERE grams @> $${n + 1}::text[] AND ${contains('body')}
       ), page AS (
         SELECT r."objectId", r."createdAt" FROM hits JOIN bench_search_recent r USING ("objectId") WHERE r."isOpen"
         ORDER BY r."createdAt" DESC, r."objectId" DESC OFFSET $${n + 2} LIMIT $${n + 3}
       ) ${records}`,
      [...terms, keys, offset, limit],
    ));
    return rows.map(flatFromRow);
  });
}

const canonical = (value: unknown): string => JSON.stringify(value, (_k, v) =>
  v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => a.localeCompare(b))) : v);

async function sqlMsOf(backend: BenchBackend, request: () => Promise<unknown>, tables: RegExp): Promise<number> {
  const statements = await captureStatements(backend, request, tables);
  let total = 0;
  for (const sql of statements) total += (await explain(backend.db, sql)).executionMs;
  return total;
}

export interface ProposalResults {
  setupMs: number;
  floor: Timing;
  list: ProposalRow[];
  search: ProposalRow[];
}

export async function measureProposals(
  backend: BenchBackend, now: Date, searches: SearchQuery[], current: Map<string, Timing>, log: (line: string) => void,
): Promise<ProposalResults> {
  const target: Target = { parseUrl: backend.parseUrl, appId: backend.appId };

  // What every REST query costs before it returns any row.
  const floor = await measure(() => send(target, 'GET', `/classes/Board?where=${encodeURIComponent('{"objectId":"none"}')}&limit=1`), fast);
  log(`empty Board query: p50 ${floor.p50.toFixed(2)} ms`);

  // Order A with a region: the region as a leading key of its own index.
  const t = performance.now();
  await backend.db.query(`CREATE INDEX IF NOT EXISTS bench_board_list_a_region ON "Board" ("category", "isOpen", "region", "isTop" DESC, "status", "seq" DESC, "startDt", "createdAt" DESC)`);
  await backend.db.query(`ANALYZE "Board"`);
  const list: ProposalRow[] = [];
  for (const q of listQueries(now).filter((l) => 'region' in l.where)) {
    const request = listRequest(target, q);
    const proposed = await measure(request, fast);
    const proposedSqlMs = await sqlMsOf(backend, request, /"Board"/);
    list.push({ label: `${q.label} (region index)`, rows: proposed.rows, current: current.get(q.key)!, proposed, proposedSqlMs, goalMs: 3 });
    log(`${q.label} with a region index: p50 ${proposed.p50.toFixed(2)} ms`);
  }

  // Search: finer gram statistics, the texts in creation order, the proposed function.
  await backend.db.query(`ALTER TABLE tadpoly_board_search ALTER COLUMN grams SET STATISTICS 1000`);
  await backend.db.query(`ANALYZE tadpoly_board_search`);
  await buildRecentTable(backend.db);
  const setupMs = performance.now() - t;
  await defineProposedSearch(backend.db);
  const search: ProposalRow[] = [];
  for (const s of searches) {
    const proposedRequest = () => send(target, 'POST', '/functions/benchSearchProposed', { q: s.q, offset: 0, limit: 30 });
    const [a, b] = [await searchRequest(target, s)(), await proposedRequest()];
    const same = a.status === 200 && b.status === 200 && canonical(a.body.result) === canonical(b.body.result);
    const proposed = await measure(proposedRequest, quick);
    const proposedSqlMs = await sqlMsOf(backend, proposedRequest, /bench_search_recent|"Board"/);
    search.push({ label: s.label, rows: proposed.rows, current: current.get(s.key)!, proposed, proposedSqlMs, goalMs: 5, same });
    log(`${s.label}: proposed p50 ${proposed.p50.toFixed(2)} ms, same results as searchList: ${same ? 'yes' : 'NO'}`);
  }
  return { setupMs, floor, list, search };
}
