// Keys and sessions however a client sends them: in headers, in the body as
// the JavaScript SDK and the app send them, in a form body, as Basic
// authorization, in the query string. Every check in front of Parse and the
// answer cache must take a request for what Parse takes it for: one table of
// carrier × credential × operation, and after each read an anonymous read of
// the same address that sees no private row. Then what the dashboard's
// read-only key may not read: sessions, tokens, linked log-ins, verifications.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readOnlyMasterKey } from '../../server/operator/dashboard.ts';
import type { Settings } from '../../server/config/settings.ts';
import { call, fn, where, type RestResult } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { closeSql, expectOk, expectRefused, outbox, pointer, sql, tag, waitForEntry, type PushEntry } from './helpers.ts';

const backend = inject('backend');
const db = () => sql(backend.databaseUri);
const readOnlyKey = readOnlyMasterKey({ masterKey: backend.masterKey } as Settings);
const hangul = /[가-힣]/;

/** A (signed in for the session rows) and B, whose items and address the reads are about. */
let A: TestUser;
let B: TestUser;

beforeAll(async () => {
  [A, B] = await Promise.all([signUp(backend), signUp(backend)]);
});

afterAll(closeSql);

// ---------------------------------------------------------------------------
// Requests on the wire

interface Wire { method: string; path: string; headers: Record<string, string>; body?: string }

async function wire({ method, path, headers, body }: Wire): Promise<RestResult> {
  const res = await fetch(backend.parseUrl + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try { parsed = JSON.parse(text); } catch { /* not JSON */ }
  return { status: res.status, body: parsed };
}

type Credential = 'master' | 'read-only' | 'session' | 'none';
const CREDENTIALS: Credential[] = ['master', 'read-only', 'session', 'none'];
const keyOf = (c: Credential) => (c === 'master' ? backend.masterKey : c === 'read-only' ? readOnlyKey : undefined);

interface Op { method: 'GET' | 'POST'; path: string; params: Record<string, unknown> }

const queryString = (params: Record<string, unknown>) => {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) q.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return q.toString();
};

const basic = (appId: string, key: string) => `Basic ${Buffer.from(`${appId}:${key}`).toString('base64')}`;

/** How each carrier sends a credential with a request. */
const CARRIERS: Record<string, (credential: Credential, op: Op) => Wire> = {
  headers: (credential, { method, path, params }) => {
    const headers: Record<string, string> = { 'X-Parse-Application-Id': backend.appId };
    const key = keyOf(credential);
    if (key) headers['X-Parse-Master-Key'] = key;
    if (credential === 'session') headers['X-Parse-Session-Token'] = A.session;
    if (method === 'GET') return { method, path: `${path}?${queryString(params)}`, headers };
    return { method, path, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(params) };
  },
  // As the app and the dashboard's SDK send every request: a POST, the method and the keys in the body.
  'body fields': (credential, { method, path, params }) => {
    const key = keyOf(credential);
    const body = {
      ...params, ...(method === 'POST' ? {} : { _method: method }), _ApplicationId: backend.appId, _ClientVersion: 'js8.6.0', _InstallationId: 'carrier-test',
      ...(key ? { _MasterKey: key } : {}), ...(credential === 'session' ? { _SessionToken: A.session } : {}),
    };
    return { method: 'POST', path, headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) };
  },
  'form fields': (credential, { method, path, params }) => {
    const key = keyOf(credential);
    const body = queryString({
      ...params, ...(method === 'POST' ? {} : { _method: method }), _ApplicationId: backend.appId,
      ...(key ? { _MasterKey: key } : {}), ...(credential === 'session' ? { _SessionToken: A.session } : {}),
    });
    return { method: 'POST', path, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body };
  },
  'Basic authorization': (credential, op) => {
    const plain = CARRIERS.headers(credential === 'session' ? 'session' : 'none', op);
    const headers: Record<string, string> = { ...plain.headers, Authorization: basic(backend.appId, keyOf(credential) ?? 'javascript-key=') };
    delete headers['X-Parse-Application-Id'];
    return { ...plain, headers };
  },
  // Parse reads no credential from the query string: these requests are signed out.
  'query string': (credential, op) => {
    const plain = CARRIERS.headers('none', op);
    const key = keyOf(credential);
    const extra = queryString({ _ApplicationId: backend.appId, ...(key ? { _MasterKey: key } : {}), ...(credential === 'session' ? { _SessionToken: A.session } : {}) });
    return { ...plain, path: `${plain.path}${plain.path.includes('?') ? '&' : '?'}${extra}` };
  },
};

/**
 * What Parse takes a request for, by carrier: Basic authorization is refused
 * in front of it, and a credential in the query string is no credential (Parse
 * refuses it as an unknown parameter of a query, and takes the rest as signed out).
 */
const standing = (carrier: string, credential: Credential): Credential | 'refused' | 'ignored' =>
  carrier === 'Basic authorization' ? 'refused' : carrier === 'query string' ? 'ignored' : credential;

// ---------------------------------------------------------------------------
// Carrier × credential × operation

describe('a credential, however it is sent', () => {
  const pushes = () => outbox<PushEntry>(backend.dataDir, 'push');
  const title = tag('열쇠');
  let shown: string;
  let hidden: string[];

  beforeAll(async () => {
    shown = await masterSave(backend, 'Board', { category: 'mother', title, isOpen: true, user: pointer('_User', B.id) });
    hidden = [
      await masterSave(backend, 'Board', { category: 'mother', title, isOpen: true, user: pointer('_User', B.id), ACL: {} }),
      await masterSave(backend, 'Board', { category: 'mother', title, isOpen: true, user: pointer('_User', B.id), ACL: { [B.id]: { read: true, write: true } } }),
    ];
  });

  let address = 0;
  /** A read of the three items of this table; each case its own address, so no answer of another case is reused. */
  const itemRead = (): Op => ({ method: 'GET', path: '/classes/Board', params: { where: { title }, include: 'user', order: 'createdAt', limit: 100 + address++ } });
  const ids = (res: RestResult) => (res.body?.results ?? []).map((r: { objectId: string }) => r.objectId).sort();
  const all = () => [shown, ...hidden].sort();

  /** An anonymous read of the same address: only the public item, and nothing of B's account but her nickname. */
  async function anonymousAfter(op: Op): Promise<void> {
    const res = await wire(CARRIERS.headers('none', op));
    expectOk(res);
    expect(ids(res)).toEqual([shown]);
    const text = JSON.stringify(res.body);
    for (const personal of [B.username, B.phone, '테헤란로']) expect(text).not.toContain(personal);
  }

  const push = () => ({ userId: B.id, heading: tag('푸시'), content: '운영자만 보내는 알림' });
  const pushed = (heading: string) => pushes().some((p) => p.heading === heading);

  const OPERATIONS: Record<string, (carrier: string, credential: Credential) => Promise<void>> = {
    'a server function': async (carrier, credential) => {
      const params = push();
      const res = await wire(CARRIERS[carrier](credential, { method: 'POST', path: '/functions/sendToUserId', params }));
      const as = standing(carrier, credential);
      if (as === 'master') {
        expectOk(res);
        expect(await waitForEntry(pushes, (p) => p.heading === params.heading)).toBeDefined();
        return;
      }
      expectRefused(res, 119);
      if (as === 'read-only' || as === 'refused') expect(res.body.error).toMatch(hangul);
      expect(pushed(params.heading)).toBe(false);
    },
    'a class read': async (carrier, credential) => {
      const op = itemRead();
      const res = await wire(CARRIERS[carrier](credential, op));
      const as = standing(carrier, credential);
      if (as === 'refused') {
        expectRefused(res, 119);
        expect(res.body.error).toMatch(hangul);
      } else if (as === 'ignored') {
        expectRefused(res, 102);
      } else {
        expectOk(res);
        expect(ids(res)).toEqual(as === 'master' || as === 'read-only' ? all() : [shown]);
      }
      await anonymousAfter(op);
    },
    'a class write': async (carrier, credential) => {
      const noticeTitle = tag('공지');
      const res = await wire(CARRIERS[carrier](credential, { method: 'POST', path: '/classes/Notice', params: { title: noticeTitle } }));
      const as = standing(carrier, credential);
      const stored = await call(backend, `/classes/Notice${where({ title: noticeTitle }, { count: 1, limit: 0 })}`, { master: true });
      if (as === 'master') {
        expectOk(res, 201);
        expect(stored.body.count).toBe(1);
        return;
      }
      expectRefused(res);
      if (as === 'read-only' || as === 'refused') expect(res.body.error).toMatch(hangul);
      expect(stored.body.count).toBe(0);
    },
    'a batch': async (carrier, credential) => {
      const params = push();
      const read = itemRead();
      const requests = [
        { method: 'POST', path: '/parse/functions/sendToUserId', body: params },
        { method: 'GET', path: '/parse/classes/Board', body: read.params },
      ];
      const res = await wire(CARRIERS[carrier](credential, { method: 'POST', path: '/batch', params: { requests } }));
      const as = standing(carrier, credential);
      if (as === 'read-only' || as === 'refused' || as === 'ignored') {
        expectRefused(res, as === 'ignored' ? 102 : 119);
        expect(res.body.error).toMatch(hangul);
        expect(pushed(params.heading)).toBe(false);
        return;
      }
      expectOk(res);
      const [fnResult, readResult] = res.body as Array<{ success?: { results?: unknown }; error?: { code: number } }>;
      if (as === 'master') {
        expect(fnResult.success).toEqual({ result: { sent: true } });
        expect(await waitForEntry(pushes, (p) => p.heading === params.heading)).toBeDefined();
        expect(ids({ status: 200, body: readResult.success })).toEqual(all());
      } else {
        expect(fnResult.error?.code).toBe(119);
        expect(pushed(params.heading)).toBe(false);
        expect(ids({ status: 200, body: readResult.success })).toEqual([shown]);
      }
      await anonymousAfter({ ...read, params: read.params });
    },
  };

  const cases = Object.keys(CARRIERS).flatMap((carrier) => CREDENTIALS.flatMap((credential) => Object.keys(OPERATIONS)
    // A form has no lists: a batch cannot be sent that way.
    .filter((operation) => !(carrier === 'form fields' && operation === 'a batch'))
    .map((operation) => ({ carrier, credential, operation, as: standing(carrier, credential) }))));

  it.each(cases)('$operation with $credential in $carrier: as $as', async ({ carrier, credential, operation }) => {
    await OPERATIONS[operation](carrier, credential);
  });

  // Where Parse reads one carrier and not another, the checks in front of it read the same one.
  it.each([
    {
      what: 'the read-only key in the header and the master key in the body',
      wire: (op: Op): Wire => {
        const w = CARRIERS['body fields']('master', op);
        return { ...w, headers: { ...w.headers, 'X-Parse-Master-Key': readOnlyKey } };
      },
    },
    {
      what: "the app id in the header and the master key in the body (Parse reads the header's, and no key)",
      wire: (op: Op): Wire => {
        const w = CARRIERS['body fields']('master', op);
        return { ...w, headers: { ...w.headers, 'X-Parse-Application-Id': backend.appId } };
      },
    },
    {
      what: 'a wrong key in the header and the master key in the body',
      wire: (op: Op): Wire => {
        const w = CARRIERS['body fields']('master', op);
        return { ...w, headers: { ...w.headers, 'X-Parse-Master-Key': 'wrong-key' } };
      },
    },
  ])('$what: neither a push nor a private item', async ({ wire: make }) => {
    const params = push();
    expect((await wire(make({ method: 'POST', path: '/functions/sendToUserId', params }))).status).toBeGreaterThanOrEqual(400);
    expect(pushed(params.heading)).toBe(false);
    const op = itemRead();
    const res = await wire(make(op));
    expect(res.status).toBeLessThan(500);
    if (res.status === 200) expect(ids(res)).not.toContain(hidden[0]);
    await anonymousAfter(op);
  });

  it('leaves alone a Basic authorization that names another app (a proxy\'s password), as Parse does', async () => {
    const op = itemRead();
    const plain = CARRIERS.headers('none', op);
    const res = await wire({ ...plain, headers: { ...plain.headers, Authorization: basic('site-user', 'site-password') } });
    expectOk(res);
    expect(ids(res)).toEqual([shown]);
  });
});

// ---------------------------------------------------------------------------
// The read-only key and what would let its holder act as a member

describe('the read-only key of the dashboard', () => {
  const linked = { kakao: { id: tag('kakao'), access_token: tag('access') } };
  let resetToken: string;

  beforeAll(async () => {
    // A linked log-in and a pending password reset on A's account.
    await db().query('UPDATE "_User" SET "authData" = $1 WHERE "objectId" = $2', [JSON.stringify(linked), A.id]);
    expectOk(await call(backend, '/requestPasswordReset', { method: 'POST', body: { email: A.username } }));
    const { rows } = await db().query<{ token: string }>('SELECT "_perishable_token" AS token FROM "_User" WHERE "objectId" = $1', [A.id]);
    resetToken = rows[0].token;
    expect(resetToken).toBeTruthy();
    await masterSave(backend, 'Comment', { board: pointer('Board', await masterSave(backend, 'Board', { category: 'mother', title: tag('댓글') })), user: pointer('_User', A.id), content: '댓글' });
  });

  const secrets = () => [A.session, resetToken, linked.kakao.access_token];
  const sessionQuery = { user: { $inQuery: { className: '_Session', where: { sessionToken: { $regex: '^r:' } } } } };
  const REFUSED: Array<[string, Op]> = [
    ["the sessions' tokens", { method: 'GET', path: '/classes/_Session', params: { keys: 'sessionToken' } }],
    ['a count of sessions', { method: 'GET', path: '/classes/_Session', params: { count: 1, limit: 0 } }],
    ['the sessions route', { method: 'GET', path: '/sessions', params: {} }],
    ['one session by id', { method: 'GET', path: '/classes/_Session/abc123', params: {} }],
    ['/sessions/me', { method: 'GET', path: '/sessions/me', params: {} }],
    ['/users/me', { method: 'GET', path: '/users/me', params: {} }],
    ['the phone verifications', { method: 'GET', path: '/classes/PhoneVerification', params: {} }],
    ['accounts by their reset token', { method: 'GET', path: '/classes/_User', params: { where: { _perishable_token: { $regex: '^' } } } }],
    ['accounts by their verification token', { method: 'GET', path: '/users', params: { where: { $or: [{ _email_verify_token: { $exists: true } }] } } }],
    ['a count by reset token', { method: 'GET', path: '/classes/_User', params: { where: { _perishable_token: { $exists: true } }, count: 1, limit: 0 } }],
    ['accounts by a linked log-in', { method: 'GET', path: '/classes/_User', params: { where: { 'authData.kakao.id': { $exists: true } } } }],
    ['a query on sessions inside another', { method: 'GET', path: '/classes/Comment', params: { where: sessionQuery } }],
    ['a $select of session tokens', { method: 'GET', path: '/classes/_User', params: { where: { username: { $select: { query: { className: '_Session' }, key: 'sessionToken' } } } } }],
    ['accounts in the order of their reset tokens', { method: 'GET', path: '/classes/_User', params: { order: '-_perishable_token' } }],
    ['an aggregate of sessions', { method: 'GET', path: '/aggregate/_Session', params: { pipeline: [{ $match: {} }] } }],
    ['an aggregate of accounts', { method: 'GET', path: '/aggregate/_User', params: { pipeline: [{ $project: { authData: 1 } }] } }],
    ['sessions inside a batch', { method: 'POST', path: '/batch', params: { requests: [{ method: 'GET', path: '/parse/classes/_Session', body: { keys: 'sessionToken' } }] } }],
    ['sessions by a path with dots, inside a batch', { method: 'POST', path: '/batch', params: { requests: [{ method: 'GET', path: '/parse/classes/Board/../_Session' }] } }],
    ['a reset token query inside a batch', { method: 'POST', path: '/batch', params: { requests: [{ method: 'GET', path: '/parse/classes/_User', body: { where: { _perishable_token: { $exists: true } } } }] } }],
  ];

  const carriers = ['headers', 'body fields', 'form fields'];
  it.each(REFUSED.flatMap(([what, op]) => carriers
    .filter((carrier) => !(carrier === 'form fields' && op.path === '/batch'))
    .map((carrier) => ({ what, op, carrier }))))('refuses $what ($carrier), in Korean', async ({ op, carrier }) => {
    const res = await wire(CARRIERS[carrier]('read-only', op));
    expectRefused(res, 119);
    expect(res.status).toBe(403);
    expect(res.body.error).toMatch(hangul);
    for (const secret of secrets()) expect(JSON.stringify(res.body)).not.toContain(secret);
  });

  it('refuses a reset token query written with nested query-string keys, as Parse reads them', async () => {
    const res = await wire({
      method: 'GET', path: '/classes/_User?where[_perishable_token][$regex]=%5E', headers: { 'X-Parse-Application-Id': backend.appId, 'X-Parse-Master-Key': readOnlyKey },
    });
    expectRefused(res, 119);
  });

  const READ: Array<[string, Op]> = [
    ["A's account", { method: 'GET', path: `/classes/_User/{A}`, params: {} }],
    ['the accounts', { method: 'GET', path: '/users', params: { where: { objectId: '{A}' }, keys: 'authData,username,sessionToken' } }],
    ['comments with their authors', { method: 'GET', path: '/classes/Comment', params: { where: { user: '{A:pointer}' }, include: 'user' } }],
    ['the accounts inside a batch', { method: 'POST', path: '/batch', params: { requests: [{ method: 'GET', path: '/parse/classes/_User', body: { where: { objectId: '{A}' } } }] } }],
  ];
  const fill = (value: unknown): unknown => JSON.parse(JSON.stringify(value)
    .replace(/"\{A:pointer\}"/g, JSON.stringify(pointer('_User', A.id))).replace(/\{A\}/g, A.id));

  it.each(READ.flatMap(([what, op]) => carriers
    .filter((carrier) => !(carrier === 'form fields' && op.path === '/batch'))
    .map((carrier) => ({ what, op, carrier }))))('reads $what ($carrier) without linked log-ins or tokens', async ({ op, carrier }) => {
    const res = await wire(CARRIERS[carrier]('read-only', { ...op, path: op.path.replace('{A}', A.id), params: fill(op.params) as Record<string, unknown> }));
    expectOk(res);
    const text = JSON.stringify(res.body);
    expect(text).toContain(A.username);
    expect(text).not.toMatch(/"authData"|"sessionToken"/);
    for (const secret of secrets()) expect(text).not.toContain(secret);
  });

  it('leaves no way to the member: with no token it has, her account takes no change', async () => {
    const sessions = await wire(CARRIERS.headers('read-only', { method: 'GET', path: '/classes/_Session', params: { keys: 'sessionToken' } }));
    expectRefused(sessions, 119);
    const change = await wire(CARRIERS.headers('read-only', { method: 'POST', path: `/classes/_User/${A.id}`, params: { _method: 'PUT', nickname: tag('바뀐') } }));
    expectRefused(change, 119);
    expect((await call(backend, `/users/${A.id}`, { master: true })).body.nickname).toBe(A.nickname);
  });

  it('still runs the info panels, and the operator keeps her view of sessions', async () => {
    const board = await masterSave(backend, 'Board', { category: 'event', title: tag('패널') });
    expectOk(await fn({ ...backend, masterKey: readOnlyKey }, 'dashboardItemPanel', { object: pointer('Board', board) }, { master: true }));
    const own = await call(backend, `/classes/_Session${where({ user: pointer('_User', A.id) })}`, { master: true });
    expectOk(own);
    expect(own.body.results.map((s: { sessionToken: string }) => s.sessionToken)).toContain(A.session);
  });
});
