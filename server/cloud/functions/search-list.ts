import Parse from 'parse/node';
import { BOARD_LIST_FIELDS } from '../../schema/classes.ts';
import { cloud } from '../context.ts';
import { integer, text } from '../params.ts';

export const SEARCH_MAX_LIMIT = 50;
/** A newest-first walk reads at most this many listed items before the gram index is asked instead. */
const MAX_WALK = 20_000;
const STATS_TTL_MS = 10 * 60_000;

/** The terms of a query: lower-cased words; markup is never part of a term. */
export function searchTerms(q: string): string[] {
  return [...new Set(q.toLowerCase().replace(/<[^>]*>/g, ' ').split(/\s+/).filter(Boolean))].slice(0, 8);
}

/** The index keys a term needs: its adjacent pairs, or the character itself. */
export function termGrams(term: string): string[] {
  const chars = [...term];
  if (chars.length === 1) return chars;
  const grams = new Set<string>();
  for (let i = 0; i < chars.length - 1; i++) grams.add(chars[i] + chars[i + 1]);
  return [...grams];
}

type Row = Record<string, unknown>;

/** A flat item record (REST field names, dates as ISO-8601 text) from a Board row and its author's nickname. */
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

/** How common each gram is, from the planner's statistics of the search table (refreshed by ANALYZE). */
let gramStats: { freq: Map<string, number>; loadedAt: number } | null = null;

async function gramFrequencies(): Promise<Map<string, number>> {
  if (gramStats && Date.now() - gramStats.loadedAt < STATS_TTL_MS) return gramStats.freq;
  const { rows } = await cloud().sql.query<{ e: string[] | null; f: number[] | null }>(
    `SELECT most_common_elems::text::text[] AS e, most_common_elem_freqs AS f FROM pg_stats
      WHERE schemaname = 'public' AND tablename = 'tadpoly_board_search' AND attname = 'grams'`);
  const freq = new Map<string, number>();
  (rows[0]?.e ?? []).forEach((gram, i) => freq.set(gram, rows[0]!.f![i]));
  gramStats = { freq, loadedAt: Date.now() };
  return freq;
}

/** The results are list rows: the fields of a list, without the item's content. */
const RECORDS = `SELECT ${BOARD_LIST_FIELDS.map((f) => `b."${f}"`).join(', ')}, u.nickname AS "__nickname" FROM page p JOIN "Board" b USING ("objectId")
  LEFT JOIN "_User" u ON u."objectId" = b."user" ORDER BY p."createdAt" DESC, p."objectId" DESC`;

/**
 * Listed items (open and readable by everyone) of every category whose text
 * holds every term, newest first. A common query walks the newest listed items
 * in order and stops at the page; a rare one (or a walk that came back short)
 * asks the gram index with each word's two rarest pairs. A word counts as no
 * more common than its rarest pair, and a pair the statistics do not list
 * counts as rare.
 */
export async function searchItems(terms: string[], offset: number, limit: number): Promise<Row[]> {
  const sql = cloud().sql;
  const freq = await gramFrequencies();
  const n = terms.length;
  const contains = terms.map((_, i) => `strpos(body, $${i + 1}) > 0`).join(' AND ');
  const share = terms.reduce((product, term) => product * Math.min(...termGrams(term).map((g) => freq.get(g) ?? 0)), 1);
  const walk = share > 0 ? Math.ceil((3 * (offset + limit)) / share) : Infinity;

  if (walk <= MAX_WALK) {
    const { rows } = await sql.query<Row>(
      `WITH page AS (
         SELECT "objectId", "createdAt" FROM (
           SELECT "objectId", "createdAt", body FROM tadpoly_board_search WHERE "isOpen"
           ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $${n + 1}
         ) recent WHERE ${contains} ORDER BY "createdAt" DESC, "objectId" DESC OFFSET $${n + 2} LIMIT $${n + 3}
       ) ${RECORDS}`,
      [...terms, walk, offset, limit],
    );
    if (rows.length === limit) return rows.map(flatFromRow);
  }
  const keys = [...new Set(terms.flatMap((term) =>
    termGrams(term).sort((a, b) => (freq.get(a) ?? 0) - (freq.get(b) ?? 0)).slice(0, 2)))];
  const { rows } = await sql.query<Row>(
    `WITH hits AS MATERIALIZED (
       SELECT "objectId", "createdAt", "isOpen" FROM tadpoly_board_search WHERE grams @> $${n + 1}::text[] AND ${contains}
     ), page AS (
       SELECT "objectId", "createdAt" FROM hits WHERE "isOpen"
       ORDER BY "createdAt" DESC, "objectId" DESC OFFSET $${n + 2} LIMIT $${n + 3}
     ) ${RECORDS}`,
    [...terms, keys, offset, limit],
  );
  return rows.map(flatFromRow);
}

Parse.Cloud.define('searchList', async (req) => {
  const q = text(req.params, 'q', { max: 100, label: '검색어' });
  const offset = integer(req.params, 'offset', { min: 0, max: 10_000, fallback: 0 });
  const limit = integer(req.params, 'limit', { min: 1, max: SEARCH_MAX_LIMIT, fallback: 30 });
  const terms = searchTerms(q);
  if (terms.length === 0) return [];
  return searchItems(terms, offset, limit);
});
