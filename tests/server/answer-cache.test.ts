// The short-lived cache of the reads of items and the operator's classes: a
// repeated read is answered from it (with an Age header), a write through this
// server drops what it changed at once, a write elsewhere shows within the
// cache's life, and a member gets a shared answer only where Parse would give
// her the same one.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TTL_MS } from '../../server/http/answer-cache.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { call, where, type RestResult } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { expectOk, tag } from './helpers.ts';

// A backend of its own: whether some item anywhere is readable by named members
// only decides what members get, and other files leave such items behind.
let backend: TestBackend;
let db: pg.Pool;
const master = { master: true } as const;
let alice: TestUser;
let bob: TestUser;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const list = (place: string, extra: Record<string, string | number> = {}) => `/classes/Board${where({ place }, { order: 'title', ...extra })}`;
const titles = (res: RestResult) => res.body.results.map((r: { title: string }) => r.title);
const cached = (res: RestResult & { headers?: Headers }) => res.headers?.get('age') != null;

/** A read that keeps the answer's headers. */
async function read(path: string, options: { session?: string; headers?: Record<string, string>; masterKey?: boolean } = {}): Promise<RestResult & { headers: Headers }> {
  const res = await fetch(backend.parseUrl + path, {
    headers: {
      'X-Parse-Application-Id': backend.appId, ...options.headers,
      ...(options.session ? { 'X-Parse-Session-Token': options.session } : {}),
      ...(options.masterKey ? { 'X-Parse-Master-Key': backend.masterKey } : {}),
    },
  });
  return { status: res.status, body: await res.json(), headers: res.headers };
}

/** A request as the JS SDK sends it: a POST with the method and the keys in the body. */
async function sdk(path: string, body: Record<string, unknown>): Promise<RestResult> {
  const res = await fetch(backend.parseUrl + path, {
    method: 'POST', headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({ ...body, _ApplicationId: backend.appId, _ClientVersion: 'js8.6.0', _InstallationId: 'x' }),
  });
  return { status: res.status, body: await res.json() };
}

/** Items of their own place, which a list then asks for. */
async function items(titlesToSave: string[], fields: Record<string, unknown> = {}): Promise<{ place: string; ids: string[] }> {
  const place = tag('cache');
  const ids: string[] = [];
  for (const title of titlesToSave) ids.push(await masterSave(backend, 'Board', { category: 'mother', place, title, isOpen: true, viewCount: 0, ...fields }));
  return { place, ids };
}

beforeAll(async () => {
  backend = await startTestBackend();
  db = new pg.Pool({ connectionString: backend.databaseUri, max: 2 });
  [alice, bob] = await Promise.all([signUp(backend), signUp(backend)]);
}, 120_000);

afterAll(async () => {
  await db?.end();
  await backend?.close();
});

describe('the answer cache', () => {
  it('answers a repeated read from the cache, also the same query sent the JS SDK way', async () => {
    const { place } = await items(['가', '나']);
    const first = await read(list(place));
    expect(first.status).toBe(200);
    expect(cached(first)).toBe(false);
    const again = await read(list(place));
    expect(cached(again)).toBe(true);
    expect(again.body).toEqual(first.body);
    const bySdk = await fetch(`${backend.parseUrl}/classes/Board`, {
      method: 'POST', headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ _method: 'GET', where: { place }, order: 'title', _ApplicationId: backend.appId, _ClientVersion: 'js8.6.0', _InstallationId: 'x' }),
    });
    expect(bySdk.headers.get('age')).not.toBeNull();
    expect(await bySdk.json()).toEqual(first.body);
  });

  it.each([
    ['an operator edit', async (id: string) => call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { title: '바뀐 제목' } })],
    ['an edit sent the JS SDK way', async (id: string) => sdk(`/classes/Board/${id}`, { _method: 'PUT', title: '바뀐 제목', _MasterKey: backend.masterKey })],
    ['a change inside a batch', async (id: string) => call(backend, '/batch', {
      ...master, method: 'POST', body: { requests: [{ method: 'PUT', path: `/parse/classes/Board/${id}`, body: { title: '바뀐 제목' } }] },
    })],
  ])('shows %s made through this server at once', async (_label, change) => {
    const { place, ids } = await items(['원래 제목']);
    await read(list(place));
    expect(cached(await read(list(place)))).toBe(true);
    expectOk(await change(ids[0]));
    const after = await read(list(place));
    expect(titles(after)).toEqual(['바뀐 제목']);
  });

  it('keeps the answers when only a tap count is raised, and shows a change made elsewhere within its life', async () => {
    const { place, ids } = await items(['탭']);
    const first = await read(list(place));
    expectOk(await call(backend, `/classes/Board/${ids[0]}`, { method: 'PUT', body: { viewCount: { __op: 'Increment', amount: 1 } } }));
    expectOk(await sdk(`/classes/Board/${ids[0]}`, { _method: 'PUT', clickCount: { __op: 'Increment', amount: 1 } }));
    const tapped = await read(list(place));
    expect(cached(tapped)).toBe(true);
    expect(tapped.body).toEqual(first.body);
    // Another server process (here: the database itself) changes the item.
    await db.query('UPDATE "Board" SET title = $1 WHERE "objectId" = $2', ['다른 서버', ids[0]]);
    await sleep(TTL_MS + 100);
    const later = await read(list(place));
    expect(titles(later)).toEqual(['다른 서버']);
    expect(later.body.results[0]).toMatchObject({ viewCount: 1, clickCount: 1 });
  });

  it('answers afresh on "Cache-Control: no-cache", to the master key, and never keeps a refusal', async () => {
    const { place } = await items(['새로']);
    await read(list(place));
    expect(cached(await read(list(place), { headers: { 'Cache-Control': 'no-cache' } }))).toBe(false);
    expect(cached(await read(list(place), { masterKey: true }))).toBe(false);
    const bad = list(place, { keys: 'title', limit: 'abc' });
    for (let i = 0; i < 2; i++) {
      const res = await read(bad);
      expect(res.status).toBe(400);
      expect(cached(res)).toBe(false);
    }
  });

  it('serves the operator classes from it, keeping a tap on a banner and dropping an operator edit', async () => {
    const url = `https://example.com/${tag()}`;
    const id = await masterSave(backend, 'Banner', { isOpen: true, mainImg: 'https://img.example.com/b.png', url, view: 0 });
    const path = `/classes/Banner${where({ url })}`;
    await read(path);
    expect(cached(await read(path))).toBe(true);
    expectOk(await call(backend, `/classes/Banner/${id}`, { method: 'PUT', body: { view: { __op: 'Increment', amount: 1 } } }));
    expect(cached(await read(path))).toBe(true);
    expectOk(await call(backend, `/classes/Banner/${id}`, { ...master, method: 'PUT', body: { isOpen: false } }));
    const after = await read(path);
    expect(after.body.results[0].isOpen).toBe(false);
  });
});

describe('members and the shared answers', () => {
  it('gives a member the shared answer once Parse has checked her session, and refuses a session it does not know', async () => {
    const { place } = await items(['회원']);
    await read(list(place));
    expectOk(await call(backend, '/users/me', { session: alice.session }));
    const hers = await read(list(place), { session: alice.session });
    expect(cached(hers)).toBe(true);
    expect(titles(hers)).toEqual(['회원']);
    const unknown = await read(list(place), { session: 'r:not-a-session-token' });
    expect(unknown.status).toBe(400);
    expect(unknown.body.code).toBe(209);
  });

  it('leaves a read with pointed-to records to Parse, which shows a member her own fields in her own post', async () => {
    const post = await call(backend, '/classes/Board', {
      method: 'POST', session: alice.session, body: { subCategory: '예비맘게시판', title: tag('내 글'), subtitle: '내용' },
    });
    expectOk(post, 201);
    const path = `/classes/Board${where({ objectId: post.body.objectId }, { include: 'user' })}`;
    await read(path);
    const signedOut = await read(path);
    expect(cached(signedOut)).toBe(true);
    expect(signedOut.body.results[0].user.username).toBeUndefined();
    expectOk(await call(backend, '/users/me', { session: alice.session }));
    const own = await read(path, { session: alice.session });
    expect(cached(own)).toBe(false);
    expect(own.body.results[0].user.username).toBe(alice.username);
  });

  it('leaves members to Parse while some item is readable by named members only', async () => {
    const { place } = await items(['모두']);
    const privateItem = await masterSave(backend, 'Board', { category: 'mother', place, title: '앨리스만', isOpen: true, ACL: { [alice.id]: { read: true } } });
    try {
      await read(list(place));
      expect(titles(await read(list(place)))).toEqual(['모두']);
      for (const member of [alice, bob]) expectOk(await call(backend, '/users/me', { session: member.session }));
      const hers = await read(list(place), { session: alice.session });
      expect(cached(hers)).toBe(false);
      expect(titles(hers).sort()).toEqual(['모두', '앨리스만']);
      expect(titles(await read(list(place), { session: bob.session }))).toEqual(['모두']);
    } finally {
      expectOk(await call(backend, `/classes/Board/${privateItem}`, { ...master, method: 'DELETE' }));
    }
  });
});
