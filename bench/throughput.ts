// Requests per second and latencies under load: the home list and a mixed
// load of the app's reads (lists, an item, search) at 64 connections, against
// one server process and against N, as a phone sends them (compressed answers
// accepted), signed out and signed in.
import { listQueries, ORDER_B, ORDER_C } from './queries.ts';
import { BOARD_LIST_LEFT_OUT } from '../server/schema/classes.ts';
import { runLoad, type LoadRequest, type LoadResult } from './loadgen.ts';
import type { BenchServer } from './server.ts';

/** The lists leave out what no list row draws, as the app asks for them. */
const LEFT_OUT = BOARD_LIST_LEFT_OUT.join(',');

export const CONNECTIONS = 64;
const WARMUP_MS = 2000;
const DURATION_MS = 6000;
/** What a browser sends over HTTPS. */
export const BROWSER_ENCODINGS = 'gzip, deflate, br';

export interface LoadFigures {
  workers: number;
  homeSignedOut: LoadResult;
  homeSignedIn: LoadResult;
  mixed: LoadResult;
  /** The operator's classes every start reads, answered as usual and, for comparison, by Parse every time. */
  startReads: LoadResult;
  startReadsUncached: LoadResult;
  homeRows: number;
}

const path = (className: string, params: Record<string, unknown>) => {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) search.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  return `/parse/classes/${className}?${search.toString()}`;
};

async function json(server: BenchServer, method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<any> {
  const res = await fetch(server.origin + url, {
    method, headers: { 'X-Parse-Application-Id': server.appId, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${method} ${url}: HTTP ${res.status} ${JSON.stringify(answer).slice(0, 200)}`);
  return answer;
}

/** The home screen's first page (order A, this month, up to 100 items), as the app asks for it. */
export function homeRequest(now: Date): LoadRequest {
  const home = listQueries(now)[0];
  return { label: 'home list', method: 'GET', path: path('Board', { where: home.where, order: home.order, limit: String(home.limit), skip: '0', excludeKeys: LEFT_OUT }) };
}

/** What the app reads at every start and on the home screen: the settings record, banners, ad banners, popups, brands. */
function startReadRequests(): LoadRequest[] {
  const sdk = (className: string, query: Record<string, unknown>): LoadRequest => ({
    label: className, method: 'POST', path: `/parse/classes/${className}`,
    // The application id goes in the header, as with every request of the load.
    body: { _method: 'GET', ...query },
  });
  return [
    sdk('AppSetting', { where: { category: 'APPSETTING' }, limit: 1 }),
    sdk('Banner', { where: { isOpen: true }, order: '-createdAt' }),
    sdk('Adbanner', { where: { isOpen: true }, order: '-createdAt' }),
    sdk('Popup', { where: { isOpen: true }, order: '-createdAt' }),
    sdk('Brand', { where: { isOpen: true }, order: 'seq' }),
  ];
}

async function mixedRequests(server: BenchServer, now: Date): Promise<LoadRequest[]> {
  const items = await json(server, 'GET', path('Board', { where: { isOpen: true }, keys: 'objectId', limit: '20', order: '-createdAt' }), undefined,
    { 'X-Parse-Master-Key': server.masterKey });
  const ids: string[] = items.results.map((r: { objectId: string }) => r.objectId);
  if (!ids.length) throw new Error('the demo content has no open items');
  return [
    { ...homeRequest(now), weight: 25 },
    { label: 'community list', method: 'GET', weight: 10, path: path('Board', { where: { category: 'community', subCategory: '예비맘게시판', isOpen: true }, order: ORDER_B, limit: '30', skip: '0', include: 'user', excludeKeys: LEFT_OUT }) },
    { label: 'event list', method: 'GET', weight: 10, path: path('Board', { where: { category: 'event', subCategory: '이벤트', isOpen: true }, order: ORDER_C, limit: '30', skip: '0', excludeKeys: LEFT_OUT }) },
    ...ids.slice(0, 8).map((id) => ({ label: 'item', method: 'GET' as const, weight: 5, path: `/parse/classes/Board/${id}?include=user` })),
    ...['임신', '육아', '출산'].map((q) => ({ label: 'search', method: 'POST' as const, weight: 5, path: '/parse/functions/searchList', body: { q, offset: 0, limit: 30 } })),
  ];
}

export async function measureLoad(server: BenchServer, log: (line: string) => void): Promise<LoadFigures> {
  const now = new Date();
  const home = homeRequest(now);
  const rows = (await json(server, 'GET', home.path)).results.length as number;
  if (!server.demo) throw new Error('the server printed no demo login');
  const session = (await json(server, 'POST', '/parse/login', server.demo)).sessionToken as string;
  const base = { port: server.port, appId: server.appId, connections: CONNECTIONS, durationMs: DURATION_MS, warmupMs: WARMUP_MS, acceptEncoding: BROWSER_ENCODINGS };
  const check = (what: string, r: LoadResult) => {
    if (r.errors) throw new Error(`${what}: ${r.errors} failed requests (${r.firstError})`);
    log(`${server.workers} worker${server.workers > 1 ? 's' : ''}, ${what}: ${r.perSecond.toFixed(0)} requests/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`);
    return r;
  };
  const homeSignedOut = check('home list signed out', await runLoad({ ...base, requests: [home] }));
  const homeSignedIn = check('home list signed in', await runLoad({ ...base, requests: [home], headers: { 'X-Parse-Session-Token': session } }));
  const mixed = check('mixed signed in', await runLoad({ ...base, requests: await mixedRequests(server, now), headers: { 'X-Parse-Session-Token': session } }));
  const startReads = check('start reads', await runLoad({ ...base, requests: startReadRequests() }));
  const startReadsUncached = check('start reads, each made by Parse', await runLoad({ ...base, requests: startReadRequests(), headers: { 'Cache-Control': 'no-cache' } }));
  return { workers: server.workers, homeSignedOut, homeSignedIn, mixed, startReads, startReadsUncached, homeRows: rows };
}
