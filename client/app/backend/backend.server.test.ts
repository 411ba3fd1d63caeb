/// <reference types="node" />
// The app's backend client against a real Parse Server on PostgreSQL (the
// server suite's backend): what the data layer relies on, end to end.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { backend, BackendError, BackendObject, BackendUser } from './index';

declare module 'vitest' {
  export interface ProvidedContext {
    backend: { parseUrl: string; url: string; appId: string; masterKey: string; dataDir: string; databaseUri: string; dashboardPassword: string };
  }
}

const server = inject('backend');
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/** A device's storage, fresh for each test: nobody signed in, no installation id yet. */
function memory() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

async function master(method: string, path: string, body?: object): Promise<any> {
  const res = await fetch(server.parseUrl + path, {
    method,
    headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

/** A member signed up as the registration screen does it: a verified number, then the sign-up with its token. */
async function signUpMember(): Promise<{ user: BackendUser; username: string; password: string }> {
  const phone = '010' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const { token } = (await backend.Cloud.run('smscode', { phone })) as { token: string };
  const outbox = join(server.dataDir, 'outbox', 'sms.jsonl');
  const texts = existsSync(outbox) ? readFileSync(outbox, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
  const code = /\[(\d{6})\]/.exec(texts.filter((t) => t.to === phone).at(-1)?.text ?? '')?.[1];
  await backend.Cloud.run('verifySmsCode', { phone, code, token });
  const tag = unique();
  const username = `client${tag}@example.com`;
  const password = 'pass1234';
  const user = new backend.User();
  await user.signUp(
    { username, email: username, password, name: '김엄마', nickname: `맘${tag}`, phone, loginType: 'email', isPush: true },
    { context: { phoneToken: token } },
  );
  return { user, username, password };
}

let storage = memory();
beforeAll(() => {
  backend.initialize(server.appId, '');
  backend.serverURL = server.parseUrl;
});
function freshDevice() {
  storage = memory();
  backend.core.storage = storage;
  backend.initialize(server.appId, '');
}
afterEach(() => {
  backend.core.fetcher = (...args) => fetch(...args);
});

describe('signing in and out', () => {
  it('keeps the signed-in user on the device under the same key as before, and forgets it at log-out', async () => {
    freshDevice();
    const { user, username, password } = await signUpMember();
    expect(BackendUser.current()?.id).toBe(user.id);
    expect(user.get('password')).toBeUndefined();
    await BackendUser.logOut();
    expect(BackendUser.current()).toBeNull();

    const signedIn = await BackendUser.logIn(username, password);
    const stored = JSON.parse(storage.values.get(`Parse/${server.appId}/currentUser`)!);
    expect(stored).toMatchObject({ objectId: user.id, username, className: '_User' });
    expect(stored.sessionToken).toBe(signedIn.getSessionToken());
    expect(stored.password).toBeUndefined();

    // A restarted app reads the user back from the device.
    backend.initialize(server.appId, '');
    expect(BackendUser.current()?.get('username')).toBe(username);
    await BackendUser.current()!.fetchWithInclude(['store', 'adminStore']);
    expect(BackendUser.current()?.getSessionToken()).toBe(signedIn.getSessionToken());

    const token = signedIn.getSessionToken()!;
    await BackendUser.logOut();
    expect(storage.values.has(`Parse/${server.appId}/currentUser`)).toBe(false);
    // The session is over on the server too.
    const reused = await fetch(`${server.parseUrl}/users/me`, { headers: { 'X-Parse-Application-Id': server.appId, 'X-Parse-Session-Token': token } });
    expect((await reused.json()).code).toBe(209);
  });

  it.each([
    ['a wrong password', (u: string) => [u, 'wrong-password']],
    ['an unknown account', () => [`nobody${unique()}@example.com`, 'pass1234']],
  ])('refuses %s with the backend code and keeps nobody signed in', async (_name, credentials) => {
    freshDevice();
    const { username } = await signUpMember();
    await BackendUser.logOut();
    const [u, p] = credentials(username);
    await expect(BackendUser.logIn(u, p)).rejects.toMatchObject({ code: 101 });
    expect(BackendUser.current()).toBeNull();
  });

  it('reports an ended session as 209', async () => {
    freshDevice();
    const { user } = await signUpMember();
    const sessions = await master('GET', `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ sessionToken: user.getSessionToken() }))}`);
    await master('DELETE', `/classes/_Session/${sessions.results[0].objectId}`);
    await expect(new backend.Query('Qna').find()).rejects.toMatchObject({ code: 209 });
  });

  it('saves her own record read by a query, and she stays signed in on the device', async () => {
    freshDevice();
    const { user, username } = await signUpMember();
    const token = user.getSessionToken();
    const own = (await new backend.Query('_User').equalTo('username', username).first())!;
    expect(own.get('username')).toBe(username);
    await own.set('addressDetail', '101호').save();
    await own.set('addressDetail', '202호').save();
    expect(BackendUser.current()?.getSessionToken()).toBe(token);
    expect(BackendUser.current()?.get('addressDetail')).toBe('202호');
    backend.initialize(server.appId, '');
    expect(BackendUser.current()?.getSessionToken()).toBe(token);
  });

  it('changes the password of the signed-in user, who stays signed in', async () => {
    freshDevice();
    const { user, username } = await signUpMember();
    user.setPassword('newpass5678');
    await user.save();
    expect(BackendUser.current()?.get('password')).toBeUndefined();
    // The session still holds: her own record comes back with what only she may read.
    const own = await new backend.Query('_User').equalTo('objectId', user.id).first();
    expect(own?.get('email')).toBe(username);
    await BackendUser.logOut();
    await expect(BackendUser.logIn(username, 'newpass5678')).resolves.toBeInstanceOf(BackendUser);
  });
});

describe('stored objects and queries', () => {
  it('reads, sorts, pages, counts and includes as the list screens ask', async () => {
    freshDevice();
    const { user } = await signUpMember();
    const place = `p${unique()}`;
    for (const [seq, day] of [[1, 3], [3, 1], [2, 2]]) {
      await master('POST', '/classes/Board', {
        category: 'mother', place, title: `제목 ${seq}`, content: '<p>본문</p>', isOpen: true, isTop: false, seq, status: '1',
        startDt: { __type: 'Date', iso: `2027-01-0${day}T00:00:00.000Z` },
        user: { __type: 'Pointer', className: '_User', objectId: user.id },
      });
    }
    const query = new backend.Query('Board');
    query.equalTo('place', place).equalTo('isOpen', true).include('user');
    query.greaterThanOrEqualTo('startDt', new Date('2027-01-02T00:00:00Z'));
    query.descending('seq').addAscending('startDt').limit(1).skip(1);
    // From 2 Jan: seq 2, then seq 1; the second of them.
    const [second] = await query.find();
    expect(second.get('title')).toBe('제목 1');
    expect(second.get('startDt')).toEqual(new Date('2027-01-03T00:00:00.000Z'));
    expect(second.createdAt).toBeInstanceOf(Date);
    const author = second.get('user') as BackendObject;
    expect(author).toBeInstanceOf(BackendUser);
    expect(author.isDataAvailable()).toBe(true);
    const json = second.toJSON() as any;
    expect(json.startDt).toEqual({ __type: 'Date', iso: '2027-01-03T00:00:00.000Z' });
    expect(json.user).toMatchObject({ __type: 'Object', className: '_User', objectId: user.id });

    const counting = new backend.Query('Board').equalTo('place', place);
    expect(await counting.count()).toBe(3);
    expect(await new backend.Query('Board').equalTo('place', place).lessThan('seq', 2).count()).toBe(1);
    const lean = await new backend.Query('Board').equalTo('place', place).select('title').ascending('seq').find();
    expect(lean.map((o) => o.get('title'))).toEqual(['제목 1', '제목 2', '제목 3']);
    expect(lean[0].get('seq')).toBeUndefined();
    const [withoutContent] = await new backend.Query('Board').equalTo('place', place).exclude('content', 'applyDesc').find();
    expect(withoutContent.get('title')).toMatch(/^제목/);
    expect(withoutContent.attributes).not.toHaveProperty('content');
    expect(await new backend.Query('Board').equalTo('place', `none${unique()}`).first()).toBeUndefined();
  });

  it('fails a read of an unknown id with 101', async () => {
    freshDevice();
    const failure = await new backend.Query('Board').get('nosuchid00').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: 101 });
  });

  it('saves references, counts up under concurrent taps, removes a field and deletes', async () => {
    freshDevice();
    const { user } = await signUpMember();
    const post = new backend.Object('Board');
    post.set({ user, category: 'community', subCategory: '예비맘게시판', title: '첫 글', subtitle: '내용', isOpen: true, isTop: false, seq: 0, isComment: true, isApply: false, subImgs: [], mainImg: 'https://example.com/a.jpg' });
    await post.save();
    expect(post.id).toMatch(/^\w{10}$/);
    expect(post.toJSON()['user']).toEqual({ __type: 'Pointer', className: '_User', objectId: user.id });

    await Promise.all(
      Array.from({ length: 5 }, async () => {
        const ref = BackendObject.fromJSON({ className: 'Board', objectId: post.id });
        expect(ref.isDataAvailable()).toBe(false);
        await ref.increment('viewCount', 1).save();
      }),
    );
    const edited = BackendObject.fromJSON({ className: 'Board', objectId: post.id });
    edited.unset('mainImg');
    await edited.save();
    const read = await new backend.Query('Board').get(post.id!);
    expect(read.get('viewCount')).toBe(5);
    expect(read.get('mainImg')).toBeUndefined();

    const like = new backend.Object('Like');
    like.set('board', read).set('user', BackendUser.current());
    await like.save();
    const mine = new backend.Query('Like').equalTo('board', BackendObject.fromJSON({ className: 'Board', objectId: post.id })).equalTo('user', BackendUser.current());
    expect(await mine.count()).toBe(1);
    await (await mine.first())!.destroy();
    expect(await mine.count()).toBe(0);
    await read.destroy();
    await expect(new backend.Query('Board').get(post.id!)).rejects.toMatchObject({ code: 101 });
  });

  it('keeps a refused change to revert or send again, and sends the triggers their context', async () => {
    freshDevice();
    const { user } = await signUpMember();
    const before = user.get('phone');
    user.set('phone', '01099998888');
    await expect(user.save()).rejects.toBeInstanceOf(BackendError);
    expect(user.get('phone')).toBe('01099998888');
    user.revert();
    expect(user.get('phone')).toBe(before);
    expect(BackendUser.current()?.get('phone')).toBe(before);
  });
});

describe('files and functions', () => {
  it('uploads a JPEG given as a data URL and gives its address', async () => {
    freshDevice();
    await signUpMember();
    // A 1 × 1 JPEG.
    const jpeg = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
    const file = new backend.File('img.jpg', { base64: `data:image/jpeg;base64,${jpeg}` }, 'image/jpeg');
    await file.save();
    expect(file.url()).toMatch(/^http.*img\.jpg$/);
    const served = await fetch(file.url()!);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(jpeg);
  });

  it('runs a function and gives its result; a refusal carries the function\'s code and message', async () => {
    freshDevice();
    const rows = await backend.Cloud.run('searchList', { q: '클래스', offset: 0, limit: 3 });
    expect(Array.isArray(rows)).toBe(true);
    const refused = await backend.Cloud.run('verifySmsCode', { phone: '01012345678', code: '000000', token: 'x' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendError);
    expect((refused as BackendError).code).toBeGreaterThan(0);
    expect((refused as BackendError).message).not.toBe('');
  });
});

describe('the connection', () => {
  it('keeps one installation id on the device from the first request on', async () => {
    freshDevice();
    const sent: string[] = [];
    backend.core.fetcher = async (input, init) => {
      sent.push(JSON.parse(String(init?.body))._InstallationId);
      return fetch(input, init);
    };
    await Promise.all([new backend.Query('Notice').find(), new backend.Query('Brand').find(), backend.Cloud.run('searchList', { q: '맘', offset: 0, limit: 1 })]);
    expect(new Set(sent).size).toBe(1);
    expect(storage.values.get(`Parse/${server.appId}/installationId`)).toBe(sent[0]);
    backend.initialize(server.appId, '');
    await new backend.Query('Notice').find();
    expect(sent.at(-1)).toBe(sent[0]);
  });

  it.each([
    ['no server answers', async () => { throw new TypeError('fetch failed'); }, 100],
    ['a proxy answers with its own error page', async () => new Response('<html>Bad gateway</html>', { status: 502 }), 100],
    ['a broken answer arrives', async () => new Response('{"results":[', { status: 200 }), 107],
  ])('reports %s as a failure with code %i', async (_name, fetcher, code) => {
    freshDevice();
    backend.core.fetcher = fetcher as typeof fetch;
    await expect(new backend.Query('Notice').find()).rejects.toMatchObject({ code });
  });
});
