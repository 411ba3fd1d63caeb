// What the app does not use stays closed: Parse's installation and role
// classes, new fields from client writes, pushes to the operator beyond the
// app's two reports, private and closed items in the search, and pictures of
// other sites in posts. And the operator's long content saves and is found.
import { randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { call, fn, where, type CallOptions, type RestResult } from '../support/rest.ts';
import { masterSave, randomPhone, signUp, type TestUser } from '../support/users.ts';
import { CLASSES } from '../../server/schema/classes.ts';
import { SEARCH_SETUP_SQL } from '../../server/db/search-sql.ts';
import { isOwnFileAddress } from '../../server/cloud/file-address.ts';
import type { Settings } from '../../server/config/settings.ts';
import { closeSql, expectOk, expectRefused, outbox, pointer, settledEntries, sql, tag, waitForEntry, type PushEntry } from './helpers.ts';

const backend = inject('backend');
const db = () => sql(backend.databaseUri);
const master: CallOptions = { master: true };
const pushes = () => outbox<PushEntry>(backend.dataDir, 'push');

let A: TestUser;

beforeAll(async () => {
  A = await signUp(backend);
});

afterAll(closeSql);

async function schemaFields(className: string): Promise<string[]> {
  const res = await call(backend, `/schemas/${className}`, master);
  expectOk(res);
  return Object.keys(res.body.fields).sort();
}

async function masterCount(path: string): Promise<number> {
  const res = await call(backend, `${path}${where({}, { count: 1, limit: 0 })}`, master);
  expectOk(res);
  return res.body.count;
}

const REST_PATHS: Record<string, string> = { _User: '/users', _Session: '/sessions', _Installation: '/installations', _Role: '/roles' };
const restPath = (className: string) => REST_PATHS[className] ?? `/classes/${className}`;

// ---------------------------------------------------------------------------

describe("Parse's installation and role classes", () => {
  let installation: string;
  let role: string;
  let before: { installations: number; roles: number; fields: Record<string, string[]> };

  beforeAll(async () => {
    const made = await call(backend, '/installations', { ...master, method: 'POST', body: { installationId: randomUUID(), deviceType: 'android', deviceToken: 'device-1' } });
    expectOk(made, 201);
    installation = made.body.objectId;
    role = await masterSave(backend, '_Role', { name: tag('operators'), ACL: { '*': { read: true } } });
    before = {
      installations: await masterCount('/installations'),
      roles: await masterCount('/roles'),
      fields: { _Installation: await schemaFields('_Installation'), _Role: await schemaFields('_Role') },
    };
  });

  const junk = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`junk${i}`, 'x']));
  const CASES: Array<{ what: string; method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: () => string; body?: () => object }> = [
    { what: 'an installation with 50 unknown keys', method: 'POST', path: () => '/installations', body: () => ({ installationId: randomUUID(), deviceType: 'ios', ...junk }) },
    { what: 'the list of installations', method: 'GET', path: () => '/installations' },
    { what: 'a count of installations', method: 'GET', path: () => `/installations${where({}, { count: 1, limit: 0 })}` },
    { what: 'an installation by id', method: 'GET', path: () => `/installations/${installation}` },
    { what: 'a change of an installation by id', method: 'PUT', path: () => `/installations/${installation}`, body: () => ({ deviceToken: 'stolen', channels: ['all'] }) },
    { what: 'a removal of an installation by id', method: 'DELETE', path: () => `/installations/${installation}` },
    { what: 'a role named admin', method: 'POST', path: () => '/roles', body: () => ({ name: 'admin', ACL: { '*': { read: true, write: true } } }) },
    { what: 'the list of roles', method: 'GET', path: () => '/roles' },
    { what: 'a role by id', method: 'GET', path: () => `/roles/${role}` },
    { what: 'a change of a role', method: 'PUT', path: () => `/roles/${role}`, body: () => ({ users: { __op: 'AddRelation', objects: [pointer('_User', A.id)] } }) },
    { what: 'a removal of a role', method: 'DELETE', path: () => `/roles/${role}` },
  ];
  const actors = [
    { actor: 'anonymous', options: (): CallOptions => ({}) },
    { actor: 'a member', options: (): CallOptions => ({ session: A.session }) },
  ];

  it.each(CASES.flatMap((c) => actors.map((a) => ({ ...c, ...a }))))('refuses $what ($actor)', async ({ method, path, body, options }) => {
    expectRefused(await call(backend, path(), { ...options(), method, body: body?.() }));
    expect(await masterCount('/installations')).toBe(before.installations);
    expect(await masterCount('/roles')).toBe(before.roles);
    expect((await call(backend, `/installations/${installation}`, master)).body).toMatchObject({ deviceToken: 'device-1' });
    expect((await call(backend, `/roles/${role}/`, master)).status).toBe(200);
    for (const className of ['_Installation', '_Role']) expect(await schemaFields(className)).toEqual(before.fields[className]);
  });
});

// ---------------------------------------------------------------------------

describe('no client write adds a field', () => {
  const stored = new Map<string, { id: string; session?: string }>();

  beforeAll(async () => {
    const item = await masterSave(backend, 'Board', { category: 'mother', title: tag('항목'), isOpen: true, isComment: true, isApply: true });
    const ref = pointer('Board', item);
    const own = async (className: string, body: object) => {
      const res = await call(backend, `/classes/${className}`, { method: 'POST', session: A.session, body });
      expectOk(res, 201);
      stored.set(className, { id: res.body.objectId, session: A.session });
    };
    await own('Board', { subCategory: '예비맘게시판', title: tag('글'), subtitle: '본문', subImgs: [] });
    await own('Like', { board: ref });
    await own('Comment', { board: ref, content: '댓글' });
    await own('Apply', { board: ref, name: '김엄마' });
    await own('Qna', { email: 'a@example.com', title: tag('문의'), content: '내용' });
    for (const className of ['Notice', 'Banner', 'Adbanner', 'Popup', 'Brand', 'AppSetting', 'Store', 'PhoneVerification', 'Report']) {
      stored.set(className, { id: await masterSave(backend, className, {}) });
    }
    const installation = await call(backend, '/installations', { ...master, method: 'POST', body: { installationId: randomUUID(), deviceType: 'android' } });
    stored.set('_Installation', { id: installation.body.objectId });
    stored.set('_Role', { id: await masterSave(backend, '_Role', { name: tag('role'), ACL: {} }) });
    stored.set('_User', { id: A.id, session: A.session });
    const session = await call(backend, '/sessions/me', { session: A.session });
    expectOk(session);
    stored.set('_Session', { id: session.body.objectId, session: A.session });
  });

  const classes = [...CLASSES.map((c) => c.className), '_Session'];
  const WRITES = [
    { write: 'a create, signed out', run: (className: string, body: object) => call(backend, restPath(className), { method: 'POST', body }) },
    { write: 'a create, signed in', run: (className: string, body: object) => call(backend, restPath(className), { method: 'POST', session: A.session, body }) },
    { write: 'an update of a missing object', run: (className: string, body: object) => call(backend, `${restPath(className)}/doesNotExist1`, { method: 'PUT', session: A.session, body }) },
    {
      write: 'a create inside a batch, signed in',
      run: (className: string, body: object) =>
        call(backend, '/batch', { method: 'POST', session: A.session, body: { requests: [{ method: 'POST', path: `/parse${restPath(className)}`, body }] } }),
    },
    {
      write: "an update of a stored object (the owner's where there is one)",
      run: (className: string, body: object) => {
        const target = stored.get(className)!;
        return call(backend, `${restPath(className)}/${target.id}`, { method: 'PUT', session: target.session, body });
      },
    },
  ];

  // Parse's own classes are reached through /classes/<name> as well.
  const THROUGH_CLASSES = {
    write: 'a create through /classes, signed in',
    run: (className: string, body: object) => call(backend, `/classes/${className}`, { method: 'POST', session: A.session, body }),
  };
  const cases = classes.flatMap((className) => [...WRITES, ...(REST_PATHS[className] ? [THROUGH_CLASSES] : [])].map((w) => ({ className, ...w })));

  it.each(cases)('$className: $write', async ({ className, run }) => {
    const before = await schemaFields(className);
    const key = tag('junk');
    const res = await run(className, { [key]: 'x' });
    // A batch answers 200 with the outcome of each of its requests.
    if (res.status === 200 && Array.isArray(res.body)) expect(res.body.every((r: { error?: unknown }) => r.error)).toBe(true);
    else expectRefused(res);
    expect(await schemaFields(className)).toEqual(before);
  });
});

// ---------------------------------------------------------------------------

describe("the app's reports to the operator", () => {
  const NEW_QNA = '새로운 문의사항 등록';
  const NO_CREDIT = { heading: '오류 리포팅', content: '팝빌 SMS포인트가 부족합니다. 어서 충전해주세요' };
  let C: TestUser;
  let D: TestUser;

  beforeAll(async () => {
    C = await signUp(backend);
    D = await signUp(backend);
    // The operator's account, which the server's notices go to.
    await masterSave(backend, '_User', { username: `${tag('operator')}@tadpoly.kr`, password: 'operator-pass', userType: 'admin' });
  });

  const inquire = (user: TestUser, title: string) =>
    call(backend, '/classes/Qna', { method: 'POST', session: user.session, body: { email: 'q@example.com', title, content: '문의 내용입니다' } });

  const noticesOf = (titles: string[]) => pushes().filter((p) => p.heading === NEW_QNA && titles.includes(p.content ?? ''));

  /** The inquiry notices for `titles` once `atLeast` have come and the rest had the time to. */
  async function settledNotices(titles: string[], atLeast: number): Promise<number> {
    await waitForEntry(() => (noticesOf(titles).length >= atLeast ? [true] : []), Boolean);
    return (await settledEntries(() => noticesOf(titles), () => true)).length;
  }

  /** Moves the recorded operator notices back in time, as if `minutes` had passed. */
  const age = (minutes: number, where: string, params: unknown[]) =>
    db().query(`UPDATE tadpoly_operator_notice SET "seenAt" = "seenAt" - make_interval(mins => ${minutes}) WHERE ${where}`, params);

  async function failText(): Promise<void> {
    const flag = join(backend.dataDir, 'outbox', 'sms-no-credit');
    writeFileSync(flag, '');
    try {
      expectRefused(await fn(backend, 'smscode', { phone: randomPhone() }));
    } finally {
      rmSync(flag, { force: true });
    }
  }

  it.each([
    { what: 'a heading of its own, signed out', params: () => ({ heading: tag('공지'), content: '아무 내용' }), code: 119 },
    { what: 'a heading of its own, signed in', session: true, params: () => ({ heading: tag('공지'), content: '아무 내용' }), code: 119 },
    { what: 'the inquiry heading, signed out', params: () => ({ heading: NEW_QNA, content: tag('문의') }), code: 209 },
    { what: 'the inquiry heading with a title she never sent', session: true, params: () => ({ heading: NEW_QNA, content: tag('문의') }), code: 101 },
    { what: 'the no-credit heading with a text of its own', params: () => ({ heading: NO_CREDIT.heading, content: tag('충전') }), code: 119 },
  ])('refuses $what and pushes nothing', async ({ params, session, code }) => {
    const p = params();
    expectRefused(await fn(backend, 'sendToAdmin', p, session ? { session: C.session } : {}), code);
    expect(await settledEntries(pushes, (e) => e.heading === p.heading && e.content === p.content)).toEqual([]);
  });

  it("refuses another member's inquiry as hers, and answers her own without a second push", async () => {
    const title = tag('배송 문의');
    expectOk(await inquire(D, title), 201);
    expectRefused(await fn(backend, 'sendToAdmin', { heading: NEW_QNA, content: title }, { session: C.session }), 101);
    expectOk(await fn(backend, 'sendToAdmin', { heading: NEW_QNA, content: title }, { session: D.session }));
    expect(await settledEntries(pushes, (e) => e.content === title)).toHaveLength(1);
  });

  it('answers the no-credit report only while a failure seen by the database is recent, without a second push', async () => {
    await age(11, 'heading = $1', [NO_CREDIT.heading]);
    expectRefused(await fn(backend, 'sendToAdmin', NO_CREDIT), 119);

    const before = pushes().filter((p) => p.heading === NO_CREDIT.heading).length;
    await failText();
    expectOk(await fn(backend, 'sendToAdmin', NO_CREDIT));
    expect(await settledEntries(pushes, (p) => p.heading === NO_CREDIT.heading)).toHaveLength(before + 1);

    await age(11, 'heading = $1', [NO_CREDIT.heading]);
    expectRefused(await fn(backend, 'sendToAdmin', NO_CREDIT), 119);
  });

  it('pushes at most three inquiry notices per member an hour, and saves every inquiry', async () => {
    const titles = Array.from({ length: 6 }, () => tag('문의'));
    const answers = await Promise.all(titles.map((t) => inquire(C, t)));
    answers.forEach((r) => expectOk(r, 201));
    expect(await settledNotices(titles, 3)).toBe(3);
    const { rows } = await db().query('SELECT count(*)::int AS n FROM "Qna" WHERE title = ANY($1)', [titles]);
    expect(rows[0].n).toBe(6);

    // The app's repeat of an inquiry that was not pushed stays without a push.
    const unpushed = titles.find((t) => !noticesOf([t]).length)!;
    expectOk(await fn(backend, 'sendToAdmin', { heading: NEW_QNA, content: unpushed }, { session: C.session }));
    expect(await settledNotices([unpushed], 0)).toBe(0);

    // Another member is not held back, and an hour later she is not either.
    const other = tag('문의');
    expectOk(await inquire(D, other), 201);
    await age(61, 'member = $1', [C.id]);
    const later = tag('문의');
    expectOk(await inquire(C, later), 201);
    expect(await settledNotices([...titles, other, later], 5)).toBe(5);
  });
});

// ---------------------------------------------------------------------------

describe('searchList lists only items open to everyone', () => {
  const word = tag('aclword');
  const items: Record<string, string> = {};
  const ITEMS: Array<{ name: string; fields: () => object; listed: boolean }> = [
    { name: 'no ACL', fields: () => ({}), listed: true },
    { name: 'public read', fields: () => ({ ACL: { '*': { read: true } } }), listed: true },
    { name: 'one member only', fields: () => ({ ACL: { [A.id]: { read: true } } }), listed: false },
    { name: 'a role only', fields: () => ({ ACL: { 'role:operators': { read: true } } }), listed: false },
    { name: 'nobody but the master key', fields: () => ({ ACL: {} }), listed: false },
    { name: 'closed', fields: () => ({ isOpen: false }), listed: false },
  ];
  const search = (options: CallOptions = {}) => fn(backend, 'searchList', { q: word }, options);
  const ids = (res: RestResult) => (res.body.result as Array<{ objectId: string }>).map((r) => r.objectId).sort();
  const listed = async (id: string) =>
    (await db().query('SELECT "isOpen" FROM tadpoly_board_search WHERE "objectId" = $1', [id])).rows[0]?.isOpen;

  beforeAll(async () => {
    for (const { name, fields } of ITEMS) {
      items[name] = await masterSave(backend, 'Board', { category: 'mother', isOpen: true, title: `${word} ${name}`, ...fields() });
    }
  });

  it.each([
    { as: 'anonymous', options: (): CallOptions => ({}) },
    { as: 'the member the private item is for', options: (): CallOptions => ({ session: A.session }) },
  ])('to $as', async ({ options }) => {
    const res = await search(options());
    expectOk(res);
    expect(ids(res)).toEqual(ITEMS.filter((i) => i.listed).map((i) => items[i.name]).sort());
  });

  it.each(ITEMS)('keeps the search table true for an item with $name (listed $listed)', async ({ name, listed: expected }) => {
    expect(await listed(items[name])).toBe(expected);
  });

  it("follows the operator's change of an item's ACL", async () => {
    const id = items['no ACL'];
    const setAcl = (ACL: object) => call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { ACL } });
    expectOk(await setAcl({ [A.id]: { read: true } }));
    expect(ids(await search())).not.toContain(id);
    expectOk(await setAcl({ '*': { read: true } }));
    expect(ids(await search())).toContain(id);
  });

  it('keeps a community post public whatever ACL its author sends', async () => {
    const res = await call(backend, '/classes/Board', {
      method: 'POST', session: A.session,
      body: { subCategory: '예비맘게시판', title: `${word} 후기`, subtitle: '본문', subImgs: [], ACL: { [A.id]: { read: true, write: true } } },
    });
    expectOk(res, 201);
    expect((await call(backend, `/classes/Board/${res.body.objectId}`, master)).body.ACL).toEqual({ '*': { read: true, write: true } });
    expect(ids(await search())).toContain(res.body.objectId);
    const edit = await call(backend, `/classes/Board/${res.body.objectId}`, { method: 'PUT', session: A.session, body: { ACL: { [A.id]: { read: true } } } });
    expectRefused(edit, 119);
    expect(ids(await search())).toContain(res.body.objectId);
  });
});

// ---------------------------------------------------------------------------

describe('pictures of community posts', () => {
  const own = (name: string) => `${backend.url}/parse/files/${backend.appId}/${name}`;
  const port = () => new URL(backend.url).port;
  const PICTURES: Array<{ what: string; address: () => string; allowed: boolean }> = [
    { what: 'a file uploaded here', address: () => own('0a1b2c3d_photo.jpg'), allowed: true },
    { what: 'a file name with escapes', address: () => own('0a1b_%EC%82%AC%EC%A7%84.jpg'), allowed: false },
    { what: 'a picture of another site', address: () => 'https://img.example.com/1.jpg', allowed: false },
    { what: 'plain http elsewhere', address: () => 'http://tracker.example.com/p.gif', allowed: false },
    { what: 'this server outside its files', address: () => `${backend.url}/parse/classes/Board`, allowed: false },
    { what: 'a path climbing out of the files', address: () => own('../../classes/x.jpg'), allowed: false },
    { what: 'an encoded climb', address: () => own('%2e%2e/%2e%2e/x.jpg'), allowed: false },
    { what: 'an encoded slash', address: () => own('a%2Fb.jpg'), allowed: false },
    { what: 'the files of another app', address: () => `${backend.url}/parse/files/otherapp/x.jpg`, allowed: false },
    { what: 'a query string', address: () => `${own('x.jpg')}?track=1`, allowed: false },
    { what: 'user info naming this host', address: () => `http://localhost:${port()}@evil.example.com/parse/files/${backend.appId}/x.jpg`, allowed: false },
    { what: 'another port of this host', address: () => `http://localhost:1/parse/files/${backend.appId}/x.jpg`, allowed: false },
    { what: 'a script address', address: () => 'javascript:alert(1)', allowed: false },
    { what: 'a data address', address: () => 'data:image/png;base64,iVBORw0KGgo=', allowed: false },
    { what: 'a bare file name', address: () => 'photo.jpg', allowed: false },
  ];
  const MESSAGE = '사진은 앱에서 올린 사진만 등록할 수 있습니다.';

  it.each(PICTURES)('$what: allowed $allowed in a new post and in an edit', async ({ address, allowed }) => {
    const picture = address();
    const title = tag('사진글');
    const created = await call(backend, '/classes/Board', {
      method: 'POST', session: A.session, body: { subCategory: '육아맘게시판', title, subtitle: '본문', subImgs: [picture] },
    });
    const count = async () => (await call(backend, `/classes/Board${where({ title }, { count: 1, limit: 0 })}`, master)).body.count;
    if (allowed) expectOk(created, 201);
    else {
      expectRefused(created, 142, MESSAGE);
      expect(await count()).toBe(0);
    }

    const post = await call(backend, '/classes/Board', { method: 'POST', session: A.session, body: { subCategory: '육아맘게시판', title: tag('글'), subtitle: '본문', subImgs: [] } });
    expectOk(post, 201);
    for (const body of [{ subImgs: [own('first.jpg'), picture] }, { mainImg: picture }]) {
      const res = await call(backend, `/classes/Board/${post.body.objectId}`, { method: 'PUT', session: A.session, body });
      const after = (await call(backend, `/classes/Board/${post.body.objectId}`, master)).body;
      if (allowed) {
        expectOk(res);
        expect(after).toMatchObject(body);
      } else {
        expectRefused(res, 142, MESSAGE);
        expect(after.subImgs).toEqual([]);
        expect(after.mainImg).toBeUndefined();
      }
    }
  });

  it('takes the S3 base address when files are read from there', () => {
    const settings = {
      publicUrl: 'https://app.example.kr', appId: 'tadpoly',
      files: { provider: 's3', s3: { baseUrl: 'https://cdn.example.kr/tadpoly/' } },
    } as unknown as Settings;
    expect(isOwnFileAddress('https://cdn.example.kr/tadpoly/0a1b_photo.jpg', settings)).toBe(true);
    expect(isOwnFileAddress('https://app.example.kr/parse/files/tadpoly/0a1b_photo.jpg', settings)).toBe(true);
    expect(isOwnFileAddress('https://cdn.example.kr/other/0a1b_photo.jpg', settings)).toBe(false);
    expect(isOwnFileAddress('https://cdn.example.kr.evil.com/tadpoly/0a1b_photo.jpg', settings)).toBe(false);
  });
});

// ---------------------------------------------------------------------------

describe("the operator's long content", () => {
  /** Operator HTML of about `bytes` bytes of varied Korean text (which compresses little), a word near its end. */
  function longContent(bytes: number, word: string): string {
    let seed = 7;
    const syllable = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return String.fromCharCode(0xac00 + (seed % 11172));
    };
    const parts: string[] = [];
    let size = 0;
    while (size < bytes) {
      const words = Array.from({ length: 12 }, () => Array.from({ length: 2 + (seed % 3) }, syllable).join(''));
      const paragraph = `<p>${words.join(' ')}</p>`;
      parts.push(paragraph);
      size += Buffer.byteLength(paragraph);
    }
    parts.splice(parts.length - 2, 0, `<p>끝에 가까운 ${word} 낱말</p>`);
    return parts.join('\n');
  }

  it.each([136 * 1024, 300 * 1024])('saves %i bytes of content and finds it by a word near the end', async (bytes) => {
    const word = tag('longword');
    const content = longContent(bytes, word);
    expect(Buffer.byteLength(content)).toBeGreaterThanOrEqual(bytes);
    const id = await masterSave(backend, 'Board', { category: 'mother', isOpen: true, title: tag('긴 본문'), content });
    const res = await fn(backend, 'searchList', { q: word });
    expectOk(res);
    expect(res.body.result.map((r: { objectId: string }) => r.objectId)).toEqual([id]);

    const edited = longContent(bytes, `${word}x`);
    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { content: edited } }));
    expect((await fn(backend, 'searchList', { q: `${word}x` })).body.result.map((r: { objectId: string }) => r.objectId)).toEqual([id]);
  });

  it('moves a database of the earlier walk index over once, and a second run finds everything in place', async () => {
    const privateItem = await masterSave(backend, 'Board', { category: 'mother', isOpen: true, title: tag('비공개'), ACL: {} });
    const client = await db().connect();
    try {
      await client.query('BEGIN');
      // As an earlier version left it: the walk index with the texts, and a
      // private item listed by its open flag alone (limited here to the rows
      // such an index could hold).
      await client.query('DROP INDEX tadpoly_board_search_newest');
      await client.query(`CREATE INDEX tadpoly_board_search_recent ON tadpoly_board_search ("createdAt" DESC, "objectId" DESC)
        INCLUDE (body) WHERE "isOpen" AND octet_length(body) < 2000`);
      await client.query('UPDATE tadpoly_board_search SET "isOpen" = true WHERE "objectId" = $1', [privateItem]);
      for (let run = 0; run < 2; run++) {
        await client.query(SEARCH_SETUP_SQL);
        const { rows } = await client.query<{ indexname: string }>(
          `SELECT indexname FROM pg_indexes WHERE tablename = 'tadpoly_board_search' ORDER BY 1`);
        expect(rows.map((r) => r.indexname)).toEqual(['tadpoly_board_search_grams', 'tadpoly_board_search_newest', 'tadpoly_board_search_pkey']);
        const flag = await client.query('SELECT "isOpen" FROM tadpoly_board_search WHERE "objectId" = $1', [privateItem]);
        expect(flag.rows[0].isOpen).toBe(false);
      }
    } finally {
      await client.query('ROLLBACK');
      client.release();
    }
  });
});
