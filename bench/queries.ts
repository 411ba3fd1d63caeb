import { REQUEST_HEADERS, send, type Response, type Target } from './http.ts';
import { SEARCH_TERMS } from './data.ts';
import { BOARD_LIST_LEFT_OUT } from '../server/schema/classes.ts';

// The requests the app's screens make, as the REST API receives them.

export interface ListQuery {
  key: string;
  label: string;
  /** The index that serves it (created by the server at start). */
  index: string;
  where: Record<string, unknown>;
  order: string;
  limit: number;
  include?: string;
}

const date = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

/** Month tab "1": from the first instant of this month to before its last millisecond, in local time. */
export function currentMonth(now: Date): { $gte: unknown; $lt: unknown } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
  return { $gte: date(first), $lt: date(last) };
}

export const ORDER_A = '-isTop,status,-seq,startDt,-createdAt';
export const ORDER_B = '-isTop,-seq,startDt,-createdAt';
export const ORDER_C = '-isTop,status,-seq,-createdAt,startDt';

export function listQueries(now: Date): ListQuery[] {
  const month = currentMonth(now);
  const home = { category: 'mother', isOpen: true, startDt: month };
  return [
    { key: 'A', label: 'A home: mother, this month', index: 'tadpoly_board_list_a', where: home, order: ORDER_A, limit: 100 },
    { key: 'A-seoul', label: 'A home + region 서울', index: 'tadpoly_board_list_a', where: { ...home, region: '서울' }, order: ORDER_A, limit: 100 },
    { key: 'A-busan', label: 'A home + region 부산', index: 'tadpoly_board_list_a', where: { ...home, region: '부산' }, order: ORDER_A, limit: 100 },
    {
      key: 'B', label: 'B community 예비맘게시판 +user', index: 'tadpoly_board_list_b_tabs',
      where: { category: 'community', subCategory: '예비맘게시판', isOpen: true }, order: ORDER_B, limit: 30, include: 'user',
    },
    {
      key: 'C', label: 'C event 이벤트', index: 'tadpoly_board_list_c',
      where: { category: 'event', subCategory: '이벤트', isOpen: true }, order: ORDER_C, limit: 30,
    },
  ];
}

/**
 * GET /classes/Board the way the list screens page through it (page 1, without
 * the fields no list row draws), with
 * "Cache-Control: no-cache" (Parse and the database answer every time) unless
 * `cached` (as the app sends it: repeated reads come from the answer cache).
 */
/** The path of a list page (page 1) as the app asks for it: without the fields no list row draws. */
export function listPath(q: ListQuery): string {
  const params = new URLSearchParams({
    where: JSON.stringify(q.where), order: q.order, limit: String(q.limit), skip: '0', excludeKeys: BOARD_LIST_LEFT_OUT.join(','),
  });
  if (q.include) params.set('include', q.include);
  return `/classes/Board?${params.toString()}`;
}

export function listRequest(target: Target, q: ListQuery, cached = false): () => Promise<Response> {
  const path = listPath(q);
  const headers = cached ? { 'Accept-Encoding': REQUEST_HEADERS['Accept-Encoding'] } : REQUEST_HEADERS;
  return () => send(target, 'GET', path, undefined, headers);
}

export interface SearchQuery { key: string; label: string; q: string }

export const searchQueries: SearchQuery[] = SEARCH_TERMS.map((t) => ({ key: `search-${t.q}`, label: `search ${t.label} "${t.q}"`, q: t.q }));

/** POST /functions/searchList with the search screen's first page. */
export function searchRequest(target: Target, s: SearchQuery): () => Promise<Response> {
  return () => send(target, 'POST', '/functions/searchList', { q: s.q, offset: 0, limit: 30 });
}
