// The embedded PostgreSQL is killed (SIGKILL of the postmaster) while members
// write comments and likes. The server must answer "try again later" (503,
// code 100) instead of 500 or a false refusal, tell its load balancer through
// /parse/health, get its database back by itself, and lose no write it has
// acknowledged; the item counts must equal the rows afterwards.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import express from 'express';
import pg from 'pg';
import Parse from 'parse/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchBoard } from '../../server/cloud/guards.ts';
import { databaseGuard, isConnectionFault, type DatabaseHealth } from '../../server/db/health.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call, fn, type RestResult } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { pointer, tag } from './helpers.ts';

const require = createRequire(import.meta.url);

const DOWN = { code: 100, error: '서버에 일시적인 문제가 있습니다. 잠시 후 다시 시도해주세요.' };
const RECOVERY_BOUND_MS = 60_000;

let backend: TestBackend;
let users: TestUser[];
let boards: string[];

beforeAll(async () => {
  backend = await startTestBackend({}, undefined, { cluster: 'own' });
  users = await Promise.all([0, 1, 2].map(() => signUp(backend)));
  boards = await Promise.all([0, 1].map((i) => masterSave(backend, 'Board', { category: 'mother', title: `장애 ${i}`, isOpen: true, isComment: true })));
}, 120_000);

afterAll(async () => {
  await backend?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const postmasterPid = () => Number(readFileSync(join(backend.dataDir, 'postgres', 'postmaster.pid'), 'utf8').split('\n')[0]);

/** Every answer of the load, for the checks at the end. */
interface Seen { label: string; status: number; body: unknown }

describe('the embedded database killed under load', () => {
  it('answers 503 with code 100 meanwhile, recovers by itself and keeps every acknowledged write and true counts', async () => {
    const seen: Seen[] = [];
    const comments = new Set<string>();
    const likes = new Map<string, string>(); // like id -> board id, present unless deleted with an acknowledgement
    let running = true;
    const record = (label: string, res: RestResult) => {
      seen.push({ label, status: res.status, body: res.body });
      return res;
    };

    const commenter = async (user: TestUser, n: number) => {
      for (let i = 0; running; i++) {
        const board = boards[(n + i) % boards.length];
        const res = record('comment', await call(backend, '/classes/Comment', {
          method: 'POST', session: user.session, body: { board: pointer('Board', board), content: `댓글 ${n}-${i}` },
        }));
        if (res.status === 201) comments.add(res.body.objectId);
        await sleep(5);
      }
    };

    // Like, then take the like back until that is acknowledged; every like is on a fresh item
    // so that an unacknowledged one never turns the next try into a duplicate.
    const liker = async (user: TestUser) => {
      while (running) {
        const board = await masterSave(backend, 'Board', { category: 'mother', title: '좋아요', isOpen: true }).catch(() => null);
        if (!board) { await sleep(50); continue; }
        const res = record('like', await call(backend, '/classes/Like', { method: 'POST', session: user.session, body: { board: pointer('Board', board) } }));
        if (res.status !== 201) continue;
        likes.set(res.body.objectId, board);
        for (;;) {
          const del = record('unlike', await call(backend, `/classes/Like/${res.body.objectId}`, { method: 'DELETE', session: user.session }));
          if (del.status === 200) { likes.delete(res.body.objectId); break; }
          if (!running) break;
          await sleep(20);
        }
      }
    };

    const load = Promise.all([...users.map((u, n) => commenter(u, n)), ...users.map((u) => liker(u))]);

    // Some writes before the fault.
    const until = Date.now() + 30_000;
    while (comments.size < 10 && Date.now() < until) await sleep(50);
    expect(comments.size).toBeGreaterThanOrEqual(10);

    const before = seen.length;
    process.kill(postmasterPid(), 'SIGKILL');

    // Health reports the fault, then the database is back without anyone restarting the server.
    const health: RestResult[] = [];
    const deadline = Date.now() + RECOVERY_BOUND_MS;
    for (;;) {
      const res = await call(backend, '/health');
      health.push(res);
      if (res.status === 200 && health.some((h) => h.status === 503)) break;
      if (Date.now() > deadline) throw new Error(`no recovery within the bound: ${JSON.stringify(health.slice(-3))}`);
      await sleep(100);
    }
    expect(health.find((h) => h.status === 503)?.body).toMatchObject({ status: 'unavailable', ...DOWN });
    expect(health.at(-1)!.body).toEqual({ status: 'ok' });

    // Writes go through again, then the load stops.
    const after = comments.size;
    const settle = Date.now() + 30_000;
    while (comments.size < after + 10 && Date.now() < settle) await sleep(50);
    running = false;
    await load;
    expect(comments.size).toBeGreaterThanOrEqual(after + 10);

    // During the outage the answers were 503 with code 100: never 500, never "존재하지 않는 게시물입니다.".
    const during = seen.slice(before);
    const refused = during.filter((s) => s.status >= 400);
    expect(refused.length).toBeGreaterThan(0);
    for (const s of refused) expect({ label: s.label, status: s.status, body: s.body }).toEqual({ label: s.label, status: 503, body: DOWN });
    expect(seen.filter((s) => s.status < 400).every((s) => s.status === 200 || s.status === 201)).toBe(true);

    const db = new pg.Client({ connectionString: backend.databaseUri });
    await db.connect();
    try {
      const storedComments = new Set((await db.query<{ objectId: string }>('SELECT "objectId" FROM "Comment"')).rows.map((r) => r.objectId));
      expect([...comments].filter((id) => !storedComments.has(id))).toEqual([]);
      const storedLikes = new Set((await db.query<{ objectId: string }>('SELECT "objectId" FROM "Like"')).rows.map((r) => r.objectId));
      expect([...likes.keys()].filter((id) => !storedLikes.has(id))).toEqual([]);

      const { rows: drift } = await db.query(`
        SELECT b."objectId", b."likeCount", b."commentCount",
          (SELECT count(*)::int FROM "Like" l WHERE l."board" = b."objectId") AS likes,
          (SELECT count(*)::int FROM "Comment" c WHERE c."board" = b."objectId") AS comments
        FROM "Board" b
        WHERE coalesce(b."likeCount", 0) <> (SELECT count(*) FROM "Like" l WHERE l."board" = b."objectId")
           OR coalesce(b."commentCount", 0) <> (SELECT count(*) FROM "Comment" c WHERE c."board" = b."objectId")`);
      expect(drift).toEqual([]);
    } finally {
      await db.end();
    }

    // The server's own connection pool (server functions) works again too.
    expect((await fn(backend, 'searchList', { q: '장애' })).status).toBe(200);
  }, 180_000);
});

// The driver's errors as they reach Parse's storage adapter when the database is
// lost or silent. Parse would answer them 500 with code 1 (or a batch entry with
// the driver's code), and the database guard, asking the database afterwards,
// would pass that on when the database answers again by then.
describe('a database fault on its way up through Parse, while the database answers again', () => {
  const driverError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
  const parsePool = () => (require('parse-server/lib/Config') as { get(appId: string): { database: { adapter: { _client: { $pool: pg.Pool } } } } })
    .get(backend.appId).database.adapter._client.$pool;
  /** The next connection Parse asks its pool for fails with `err`. */
  const failNextConnect = (err: Error) => vi.spyOn(parsePool(), 'connect').mockImplementationOnce(((cb: (e: Error) => void) => cb(err)) as never);

  it.each([
    ['the connection was lost', driverError('Connection terminated unexpectedly')],
    ['the server refused the connection', driverError('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['the server was shut down', driverError('terminating connection due to administrator command', '57P01')],
    ['the postmaster died', driverError('terminating connection due to unexpected postmaster exit', '57P01')],
    ['the server was starting', driverError('the database system is starting up', '57P03')],
    ['no connection came within its time limit', driverError('timeout exceeded when trying to connect')],
    ['a query got no answer within its time limit', driverError('Query read timeout')],
    ['a statement was cancelled at its time limit', driverError('canceling statement due to statement timeout', '57014')],
    ['the connection was lost mid-task', driverError('Querying against a released or lost connection.')],
  ])('%s: a read, a write and a batch entry answer "try again" (503, code 100)', async (_case, err) => {
    const user = users[0];
    // A query of its own each time: none is answered from the answer cache.
    const read = () => call(backend, `/classes/Board?where=${encodeURIComponent(JSON.stringify({ title: tag('fault') }))}`, { session: user.session });
    const write = () => call(backend, `/users/${user.id}`, { method: 'PUT', session: user.session, body: { isPush: true } });
    const batch = () => call(backend, '/batch', {
      method: 'POST', session: user.session, body: { requests: [{ method: 'GET', path: '/parse/classes/Board', body: { where: { title: tag('fault') } } }] },
    });
    // The member's session is known (a write of her account makes it looked up again).
    expect((await read()).status).toBe(200);
    const spy = failNextConnect(err);
    try {
      expect(await read()).toEqual({ status: 503, body: DOWN });
      failNextConnect(err);
      expect(await batch()).toEqual({ status: 200, body: [{ error: DOWN }] });
      failNextConnect(err);
      expect(await write()).toEqual({ status: 503, body: DOWN });
      // Her session looked up again.
      failNextConnect(err);
      expect(await read()).toEqual({ status: 503, body: DOWN });
    } finally {
      spy.mockRestore();
    }
    // The database answered all along: the answers came from the errors alone.
    expect((await write()).status).toBe(200);
    expect((await read()).status).toBe(200);
  });

  it.each([
    ['a protocol violation', driverError('insufficient data left in message', '08P01')],
    ['a duplicate key', driverError('duplicate key value violates unique constraint "x"', '23505')],
    ['a malformed value', driverError('invalid input syntax for type json', '22P02')],
    ['a missing item', new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.')],
    ['a refusal', new Parse.Error(Parse.Error.VALIDATION_ERROR, '내용을(를) 입력해주세요.')],
  ])('%s is a fault of the request, not of the connection', (_case, err) => {
    expect(isConnectionFault(err)).toBe(false);
    expect(isConnectionFault(err.message)).toBe(false);
  });
});

describe('the item a like, comment or application depends on', () => {
  it.each([
    ['does not exist', new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Object not found.'), 101, '존재하지 않는 게시물입니다.'],
    ['cannot be read from the database', new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, 'An internal server error occurred'), 100, DOWN.error],
    ['was lost with the connection', new Error('Connection terminated unexpectedly'), 100, DOWN.error],
  ])('is "not found" only when it really %s', async (_case, failure, code, message) => {
    const get = vi.spyOn(Parse.Query.prototype, 'get').mockRejectedValueOnce(failure);
    try {
      await expect(fetchBoard('aB3dE5gH7j')).rejects.toMatchObject({ code, message });
    } finally {
      get.mockRestore();
    }
  });
});

describe('answers on the way out while the database fails', () => {
  type Answer = { status: number; body: unknown };
  const refusal: Answer = { status: 400, body: { code: 142, error: '내용을(를) 입력해주세요.' } };
  const internal: Answer = { status: 500, body: { code: 1, message: 'Internal server error.' } };
  const driver: Answer = { status: 400, body: { code: 141, error: 'connect ECONNREFUSED 127.0.0.1:3361' } };
  const batch: Answer = { status: 200, body: [{ success: { objectId: 'a' } }, { error: { code: 1, error: 'An internal server error occurred' } }] };
  const found: Answer = { status: 200, body: { results: [] } };
  const limited: Answer = { status: 429, body: { code: 100, error: '요청이 너무 많습니다.' } };
  const down: Answer = { status: 503, body: DOWN };

  let up = true;
  let base = '';
  let server: ReturnType<typeof createServer>;
  beforeAll(async () => {
    const health = { ok: true, check: async () => up } as unknown as DatabaseHealth;
    const app = express();
    app.use('/parse', databaseGuard(health));
    // Answers as Parse gives them; the refusal is then passed on, as Parse does for some, to a catch-all.
    app.post('/parse/:answer', (req, res, next) => {
      const answer = JSON.parse(decodeURIComponent(req.params.answer)) as Answer;
      res.status(answer.status).json(answer.body);
      if (answer.status >= 400) next(new Error('passed on'));
    });
    app.use((_err: unknown, _req: express.Request, res: express.Response, _next: express.NextFunction) => {
      if (!res.headersSent) res.status(500).json({ code: 1, error: 'catch-all' });
    });
    server = createServer(app);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/parse/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const send = async (answer: Answer): Promise<Answer> => {
    const res = await fetch(base + encodeURIComponent(JSON.stringify(answer)), { method: 'POST' });
    return { status: res.status, body: await res.json() };
  };

  it.each([
    ['a refusal', refusal, refusal, down],
    ['an internal error', internal, internal, down],
    ["a trigger's driver message", driver, down, down],
    ['a batch with a failed entry', batch, batch, { status: 200, body: [{ success: { objectId: 'a' } }, { error: DOWN }] }],
    ['a result', found, found, found],
    ["a request limit (Parse's code 100)", limited, limited, limited],
  ])('%s: as given while the database answers, "try again" once it does not', async (_case, given, whileUp, whileDown) => {
    up = true;
    expect(await send(given)).toEqual(whileUp);
    up = false;
    expect(await send(given)).toEqual(whileDown);
  });
});
