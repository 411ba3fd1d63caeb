// Who may do what to which stored class, checked against the running backend.
// One table of expected outcomes per class, operation and actor; the cases are
// generated from it. Then the query shapes that could reveal another user's
// personal fields, and the rules for the counters clients may touch.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { call, where, type CallOptions, type RestResult } from '../support/rest.ts';
import { masterSave, phoneTokenHeader, randomPhone, signUp, verifyPhone, type TestUser } from '../support/users.ts';
import { isDeepStrictEqual } from 'node:util';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { date, expectOk, expectRefused, pointer, rawRequest, tag } from './helpers.ts';

const backend = inject('backend');

let A: TestUser;
let B: TestUser;

beforeAll(async () => {
  A = await signUp(backend);
  B = await signUp(backend);
});

const master: CallOptions = { master: true };

async function masterGet(className: string, id: string): Promise<RestResult> {
  return call(backend, `/classes/${className}/${id}`, master);
}

async function masterCount(className: string, w: object): Promise<number> {
  const res = await call(backend, `/classes/${className}${where(w, { count: 1, limit: 0 })}`, master);
  expectOk(res);
  return res.body.count;
}

const board = (fields: object = {}) => masterSave(backend, 'Board', {
  category: 'mother', title: tag('항목'), isOpen: true, isComment: true, isApply: true, ...fields,
});

async function userCreate(session: string, className: string, body: object): Promise<string> {
  const res = await call(backend, `/classes/${className}`, { method: 'POST', session, body });
  expectOk(res, 201);
  return res.body.objectId;
}

/** The address of an uploaded file as this server hands it out (posts take no others). */
const picture = (name: string) => `${backend.url}/parse/files/${backend.appId}/${name}`;

const post = (session: string, fields: object = {}) =>
  userCreate(session, 'Board', { subCategory: '예비맘게시판', title: tag('글'), subtitle: '본문입니다', subImgs: [], ...fields });

// ---------------------------------------------------------------------------
// The matrix

type Outcome = 'allowed' | 'masked' | 'empty' | 'refused';
const Y: Outcome = 'allowed';
const M: Outcome = 'masked'; // returned, but without the owner's personal fields
const E: Outcome = 'empty'; // the query succeeds and the object is not among the results
const N: Outcome = 'refused';

const ACTORS = ['anonymous', 'owner A', 'other user B', 'operator'] as const;
type Actor = (typeof ACTORS)[number];
type Op = 'find' | 'get' | 'count' | 'create' | 'update' | 'delete';
type Row = [anonymous: Outcome, owner: Outcome, other: Outcome, operator: Outcome];

const operatorClass: Record<Op, Row> = {
  find: [Y, Y, Y, Y], get: [Y, Y, Y, Y], count: [Y, Y, Y, Y],
  create: [N, N, N, Y], update: [N, N, N, Y], delete: [N, N, N, Y],
};

const privateToAuthor: Record<Op, Row> = {
  find: [N, Y, E, Y], get: [N, Y, E, Y], count: [N, Y, E, Y],
  create: [N, Y, Y, Y], update: [N, N, N, Y], delete: [N, N, N, Y],
};

//                        anonymous, owner A, other B, operator
const MATRIX: Record<string, Record<Op, Row>> = {
  _User: {
    find: [M, Y, M, Y], get: [M, Y, M, Y], count: [Y, Y, Y, Y],
    create: [Y, Y, Y, Y], update: [N, Y, N, Y], delete: [N, N, N, Y],
  },
  Board: {
    find: [Y, Y, Y, Y], get: [Y, Y, Y, Y], count: [Y, Y, Y, Y],
    create: [N, Y, Y, Y], update: [N, Y, N, Y], delete: [N, Y, N, Y],
  },
  Like: {
    find: [N, Y, E, Y], get: [N, Y, E, Y], count: [N, Y, E, Y],
    create: [N, Y, Y, Y], update: [N, N, N, Y], delete: [N, Y, N, Y],
  },
  Comment: {
    find: [M, Y, M, Y], get: [M, Y, M, Y], count: [Y, Y, Y, Y],
    create: [N, Y, Y, Y], update: [N, Y, N, Y], delete: [N, Y, N, Y],
  },
  Apply: privateToAuthor,
  Qna: privateToAuthor,
  Notice: operatorClass,
  Banner: operatorClass,
  Adbanner: operatorClass,
  Popup: operatorClass,
  Brand: operatorClass,
  AppSetting: operatorClass,
};

interface Stored { id: string; owner: string }
interface NewObject { path?: string; headers?: Record<string, string>; body: object; find: object }

interface ClassCase {
  /** Fields the owner and the operator see and others must not. */
  personal?: string[];
  /** Fields everybody who can read sees. */
  shown?: string[];
  /** A stored object whose owner is `owner` (a session). */
  stored(): Promise<Stored>;
  /** What a client would send to create one, and how the operator finds it afterwards. */
  create(): Promise<NewObject>;
  update: Record<string, unknown>;
}

const operatorObject = (className: string, fields: () => Record<string, unknown>, update: Record<string, unknown>): ClassCase => ({
  stored: async () => ({ id: await masterSave(backend, className, fields()), owner: A.session }),
  create: async () => { const body = fields(); return { body, find: body }; },
  update,
});

const bannerFields = () => ({ isOpen: true, mainImg: 'https://img.example.com/b.png', isExternalOpen: true, url: `https://example.com/${tag()}`, view: 0 });

const CASES: Record<string, ClassCase> = {
  _User: {
    personal: ['username', 'email', 'name', 'phone', 'address', 'birthday', 'babyday', 'child', 'postcode', 'sex', 'isPush'],
    shown: ['nickname'],
    stored: async () => { const u = await signUp(backend); return { id: u.id, owner: u.session }; },
    create: async () => {
      const phone = randomPhone();
      const token = await verifyPhone(backend, phone);
      const username = `${tag('new')}@example.com`;
      return { path: '/users', headers: phoneTokenHeader(token), body: { username, email: username, password: 'pass1234', nickname: tag('닉'), phone }, find: { username } };
    },
    update: { address: '부산 해운대구 해운대로 1' },
  },
  Board: {
    stored: async () => ({ id: await post(A.session), owner: A.session }),
    create: async () => {
      const title = tag('글');
      return { body: { subCategory: '육아맘게시판', title, subtitle: '본문', subImgs: [] }, find: { title } };
    },
    update: { title: '고친 제목' },
  },
  Like: {
    stored: async () => ({ id: await userCreate(A.session, 'Like', { board: pointer('Board', await board()) }), owner: A.session }),
    create: async () => { const ref = pointer('Board', await board()); return { body: { board: ref }, find: { board: ref } }; },
    update: { board: pointer('Board', 'someOtherId') },
  },
  Comment: {
    personal: ['name', 'email'],
    shown: ['nickname', 'content'],
    stored: async () => ({ id: await userCreate(A.session, 'Comment', { board: pointer('Board', await board()), content: '좋은 정보네요' }), owner: A.session }),
    create: async () => {
      const content = tag('댓글');
      return { body: { board: pointer('Board', await board()), content }, find: { content } };
    },
    update: { content: '고친 댓글' },
  },
  Apply: {
    stored: async () => ({ id: await userCreate(A.session, 'Apply', { board: pointer('Board', await board()), name: '김엄마', phone: A.phone }), owner: A.session }),
    create: async () => { const ref = pointer('Board', await board()); return { body: { board: ref, name: '신청자' }, find: { board: ref } }; },
    update: { isChecked: true },
  },
  Qna: {
    stored: async () => ({ id: await userCreate(A.session, 'Qna', { email: 'a@example.com', title: '문의', content: '내용' }), owner: A.session }),
    create: async () => { const title = tag('문의'); return { body: { email: 'q@example.com', title, content: '문의 내용' }, find: { title } }; },
    update: { isReply: true, reply: '<p>답변드립니다</p>' },
  },
  Notice: operatorObject('Notice', () => ({ title: tag('공지'), content: '<p>공지</p>' }), { title: '고친 공지' }),
  Banner: operatorObject('Banner', bannerFields, { url: 'https://example.com/changed' }),
  Adbanner: operatorObject('Adbanner', bannerFields, { url: 'https://example.com/changed' }),
  Popup: operatorObject('Popup', bannerFields, { url: 'https://example.com/changed' }),
  Brand: operatorObject('Brand', () => ({ isOpen: true, seq: 1, mainImg: 'https://img.example.com/brand.png', keyword: tag('브랜드') }), { keyword: '고친 키워드' }),
  AppSetting: operatorObject('AppSetting', () => ({ category: tag('SETTING'), csPhone: '1588-0000' }), { csPhone: '1600-1234' }),
};

function actorOptions(actor: Actor, owner: string): CallOptions {
  switch (actor) {
    case 'anonymous': return {};
    case 'owner A': return { session: owner };
    case 'other user B': return { session: B.session };
    case 'operator': return master;
  }
}

/** Reads one returned object as full, masked or partly masked. */
function readOutcome(object: Record<string, unknown>, classCase: ClassCase): Outcome | 'partly masked' {
  for (const key of classCase.shown ?? []) expect(object, `public field ${key}`).toHaveProperty(key);
  const personal = classCase.personal ?? [];
  const present = personal.filter((k) => object[k] !== undefined);
  if (present.length === personal.length) return Y;
  if (present.length === 0) return M;
  return 'partly masked';
}

const readCache = new Map<string, Promise<Stored>>();
const storedForReading = (className: string) => {
  if (!readCache.has(className)) readCache.set(className, CASES[className].stored());
  return readCache.get(className)!;
};

async function observe(className: string, op: Op, actor: Actor): Promise<Outcome | string> {
  const classCase = CASES[className];
  const path = `/classes/${className}`;
  if (op === 'find' || op === 'get' || op === 'count') {
    const stored = await storedForReading(className);
    const options = actorOptions(actor, stored.owner);
    if (op === 'find') {
      const res = await call(backend, path + where({ objectId: stored.id }), options);
      if (res.status !== 200) { expectRefused(res); return N; }
      if (res.body.results.length === 0) return E;
      return readOutcome(res.body.results[0], classCase);
    }
    if (op === 'get') {
      const res = await call(backend, `${path}/${stored.id}`, options);
      // An object the caller may not read is "not found"; a class closed to her says she must log in, or that she may not.
      if (res.status === 404 && res.body.code === 101 && res.body.error === '존재하지 않는 데이터입니다.') return E;
      if (res.status !== 200) { expectRefused(res); return N; }
      return readOutcome(res.body, classCase);
    }
    const res = await call(backend, path + where({ objectId: stored.id }, { count: 1, limit: 0 }), options);
    if (res.status !== 200) { expectRefused(res); return N; }
    expect(res.body.results).toEqual([]);
    return res.body.count === 1 ? Y : res.body.count === 0 ? E : `count ${res.body.count}`;
  }

  if (op === 'create') {
    const made = await classCase.create();
    const options = actorOptions(actor, A.session);
    const res = await call(backend, made.path ?? path, { ...options, method: 'POST', body: made.body, headers: made.headers });
    const stored = await masterCount(className, made.find);
    if (res.status === 201) { expect(stored).toBe(1); return Y; }
    expectRefused(res);
    expect(stored, 'nothing is stored after a refused create').toBe(0);
    return N;
  }

  const stored = await classCase.stored();
  const options = actorOptions(actor, stored.owner);
  if (op === 'update') {
    const res = await call(backend, `${path}/${stored.id}`, { ...options, method: 'PUT', body: classCase.update });
    const after = (await masterGet(className, stored.id)).body;
    const changed = Object.entries(classCase.update).every(([k, v]) => isDeepStrictEqual(after[k], v));
    if (res.status === 200) { expect(changed).toBe(true); return Y; }
    expectRefused(res);
    const untouched = Object.entries(classCase.update).every(([k, v]) => !isDeepStrictEqual(after[k], v));
    expect(untouched, 'a refused update changes nothing').toBe(true);
    return N;
  }

  const res = await call(backend, `${path}/${stored.id}`, { ...options, method: 'DELETE' });
  const after = await masterGet(className, stored.id);
  if (res.status === 200) { expect(after.status).toBe(404); return Y; }
  expectRefused(res);
  expect(after.status, 'a refused delete keeps the object').toBe(200);
  return N;
}

const matrixCases = Object.entries(MATRIX).flatMap(([className, ops]) =>
  (Object.entries(ops) as [Op, Row][]).flatMap(([op, row]) =>
    row.map((expected, i) => ({ className, op, actor: ACTORS[i], expected }))));

describe('access by class, operation and actor', () => {
  it.each(matrixCases)('$className $op by $actor: $expected', async ({ className, op, actor, expected }) => {
    expect(await observe(className, op, actor)).toBe(expected);
  });
});

// ---------------------------------------------------------------------------
// Personal fields of users through any query shape

describe("another user's personal fields", () => {
  let postA: string;
  let commentA: string;
  let decoy: string;

  beforeAll(async () => {
    postA = await post(A.session);
    commentA = await userCreate(A.session, 'Comment', { board: pointer('Board', postA), content: '첫 댓글' });
    await userCreate(A.session, 'Like', { board: pointer('Board', postA) });
    await userCreate(B.session, 'Like', { board: pointer('Board', postA) });
    // An item whose title is A's phone number: matching it through a sub-query
    // on A's record would reveal the number.
    decoy = await board({ title: A.phone });
  });

  interface Shape {
    name: string;
    path: () => string;
    /** Texts whose appearance in the answer would reveal something about A. */
    witnesses?: () => string[];
    /** For exclusion shapes: the object that must still be listed when the answer is not refused. */
    mustList?: () => string;
    /** The shape is refused outright. */
    refused?: boolean;
  }

  const users = (w: object, extra: Record<string, string | number> = {}) => `/classes/_User${where(w, extra)}`;
  const inUsers = (w: object) => ({ className: '_User', where: w });

  const SHAPES: Shape[] = [
    { name: 'equality on a hidden field', path: () => users({ phone: A.phone }), witnesses: () => [A.id] },
    { name: 'the same through /users', path: () => `/users${where({ phone: A.phone })}`, witnesses: () => [A.id] },
    { name: 'range on a hidden field', path: () => users({ phone: { $gte: A.phone, $lte: A.phone } }), witnesses: () => [A.id] },
    { name: '$in on a hidden field', path: () => users({ phone: { $in: [A.phone] } }), witnesses: () => [A.id] },
    { name: '$exists on a hidden field', path: () => users({ objectId: A.id, phone: { $exists: true } }), witnesses: () => [A.id] },
    { name: '$regex on the user name', path: () => users({ username: { $regex: `^${A.username.slice(0, 10)}` } }), witnesses: () => [A.id] },
    { name: 'hidden field beside an objectId', path: () => users({ objectId: A.id, phone: A.phone }), witnesses: () => [A.id] },
    { name: '$or', path: () => users({ $or: [{ phone: A.phone }, { nickname: '아무도없는닉네임' }] }), witnesses: () => [A.id] },
    { name: '$and', path: () => users({ $and: [{ objectId: A.id }, { phone: A.phone }] }), witnesses: () => [A.id] },
    { name: '$nor', path: () => users({ objectId: A.id, $nor: [{ phone: '01000000000' }] }), witnesses: () => [A.id] },
    { name: 'dot notation', path: () => users({ objectId: A.id, 'address.city': { $exists: false } }), witnesses: () => [A.id] },
    { name: 'keys of hidden fields', path: () => users({ objectId: A.id }, { keys: 'phone,username,email,name' }) },
    { name: 'order by a hidden field', path: () => users({ objectId: { $in: [A.id, B.id] } }, { order: 'phone' }), refused: true },
    { name: 'order by the user name, descending', path: () => users({ objectId: { $in: [A.id, B.id] } }, { order: 'nickname,-username' }), refused: true },
    { name: 'count on a hidden field', path: () => users({ phone: A.phone }, { count: 1, limit: 0 }), witnesses: () => ['"count":1'] },
    { name: 'user-name count that also asks for records', path: () => users({ username: A.username }, { count: 1, limit: 10 }), witnesses: () => [A.id, A.nickname] },
    { name: 'e-mail count that also asks for records', path: () => users({ email: A.username }, { count: 1 }), witnesses: () => [A.id, A.nickname] },
    { name: 'include of user on Board', path: () => `/classes/Board${where({ objectId: postA }, { include: 'user' })}` },
    { name: 'include of user with keys of its hidden fields', path: () => `/classes/Board${where({ objectId: postA }, { include: 'user', keys: 'user.phone,user.username,user.email,title' })}` },
    { name: 'keys of the author\'s hidden fields without include', path: () => `/classes/Board${where({ objectId: postA }, { keys: 'user.phone,user.username' })}` },
    { name: 'include of user on Comment', path: () => `/classes/Comment${where({ objectId: commentA }, { include: 'user' })}` },
    { name: 'include of user on Like', path: () => `/classes/Like${where({ board: pointer('Board', postA) }, { include: 'user' })}` },
    { name: "constraint on a comment author's e-mail copy", path: () => `/classes/Comment${where({ email: A.username })}`, witnesses: () => [commentA] },
    { name: "order by a comment author's name copy", path: () => `/classes/Comment${where({ objectId: commentA }, { order: 'name' })}`, refused: true },
    { name: 'dot notation through a pointer', path: () => `/classes/Board${where({ objectId: postA, 'user.phone': A.phone })}`, witnesses: () => [postA] },
    {
      name: '$inQuery from Board', witnesses: () => [postA],
      path: () => `/classes/Board${where({ objectId: postA, user: { $inQuery: inUsers({ phone: A.phone }) } })}`,
    },
    {
      name: '$inQuery from Comment', witnesses: () => [commentA],
      path: () => `/classes/Comment${where({ objectId: commentA, user: { $inQuery: inUsers({ $or: [{ username: A.username }] }) } })}`,
    },
    {
      name: '$notInQuery from Board', mustList: () => postA,
      path: () => `/classes/Board${where({ objectId: postA, user: { $notInQuery: inUsers({ phone: A.phone }) } })}`,
    },
    {
      name: '$select of a hidden field', witnesses: () => [decoy],
      path: () => `/classes/Board${where({ title: { $select: { query: inUsers({ objectId: A.id }), key: 'phone' } } })}`,
    },
    {
      name: '$dontSelect of a hidden field', mustList: () => decoy,
      path: () => `/classes/Board${where({ objectId: decoy, title: { $dontSelect: { query: inUsers({ objectId: A.id }), key: 'phone' } } })}`,
    },
    { name: 'aggregate', path: () => `/aggregate/_User?${new URLSearchParams({ group: JSON.stringify({ objectId: '$phone' }) })}` },
    { name: "another's id through /users", path: () => `/users/${A.id}` },
    { name: "another's id through /classes/_User", path: () => `/classes/_User/${A.id}` },
  ];

  const PERSONAL = ['username', 'email', 'phone', 'address', 'addressDetail', 'birthday', 'babyday', 'postcode', 'sex', 'child', 'name'];

  /** Every object in the answer that carries a personal field and is not the viewer's own record. */
  function foreignPersonal(node: unknown, viewerId: string | undefined, found: string[] = []): string[] {
    if (Array.isArray(node)) node.forEach((n) => foreignPersonal(n, viewerId, found));
    else if (node && typeof node === 'object') {
      const object = node as Record<string, unknown>;
      if (object.objectId !== viewerId) {
        for (const key of PERSONAL) if (key in object && object.className !== 'Board') found.push(`${String(object.objectId)}.${key}`);
      }
      Object.values(object).forEach((n) => foreignPersonal(n, viewerId, found));
    }
    return found;
  }

  const viewers = [
    { viewer: 'anonymous', options: (): { session?: string } => ({}), id: (): string | undefined => undefined },
    { viewer: 'user B', options: (): { session?: string } => ({ session: B.session }), id: (): string | undefined => B.id },
  ];

  describe.each(viewers)('as $viewer', ({ options, id }) => {
    it.each(SHAPES)('$name', async (shape) => {
      const res = await rawRequest(backend, shape.path(), options());
      if (shape.refused || res.status !== 200) {
        // Master-key-only routes answer 403 without a Parse error code.
        if (res.status === 403 && typeof res.body?.code !== 'number') return;
        expectRefused(res);
        return;
      }
      const text = JSON.stringify(res.body);
      for (const secret of [A.phone, A.username, ...(shape.witnesses?.() ?? [])]) {
        expect(text, `answer reveals ${secret}`).not.toContain(secret);
      }
      expect(foreignPersonal(res.body, id())).toEqual([]);
      if (shape.mustList) expect(res.body.results.map((r: { objectId: string }) => r.objectId)).toContain(shape.mustList());
    });
  });

  it('includes the author with the nickname alone', async () => {
    const res = await call(backend, `/classes/Board${where({ objectId: postA }, { include: 'user' })}`);
    expectOk(res);
    const author = res.body.results[0].user;
    expect(author).toMatchObject({ objectId: A.id, nickname: A.nickname });
    expect(Object.keys(author).filter((k) => !['objectId', 'nickname', 'createdAt', 'updatedAt', 'ACL', '__type', 'className'].includes(k))).toEqual([]);
  });

  it('gives users their own record whole through /users/me and a lookup by their own e-mail', async () => {
    const me = await call(backend, '/users/me', { session: A.session });
    expectOk(me);
    expect(me.body).toMatchObject({ objectId: A.id, username: A.username, phone: A.phone, name: '김엄마' });
    const own = await call(backend, `/classes/_User${where({ username: A.username })}`, { session: A.session });
    expectOk(own);
    expect(own.body.results.map((u: { objectId: string }) => u.objectId)).toEqual([A.id]);
    expect(own.body.results[0].phone).toBe(A.phone);
  });

  it.each([
    { check: 'user name', w: () => ({ username: A.username }), count: 1 },
    { check: 'nickname', w: () => ({ nickname: A.nickname }), count: 1 },
    { check: 'free user name', w: () => ({ username: `${tag('free')}@example.com` }), count: 0 },
    { check: 'free nickname', w: () => ({ nickname: tag('빈닉') }), count: 0 },
  ])('answers the signed-out duplicate check for a $check', async ({ w, count }) => {
    const res = await call(backend, `/classes/_User${where(w(), { count: 1, limit: 0 })}`);
    expectOk(res);
    expect(res.body).toEqual({ results: [], count });
  });

  it.each([
    { field: 'userType', value: 'admin' },
    { field: 'isRetired', value: false },
    { field: 'isBlocked', value: false },
    { field: 'blockMessage', value: '' },
    { field: 'store', value: pointer('Store', 'abc') },
    { field: 'adminStore', value: pointer('Store', 'abc') },
  ])("refuses a user's own change of the operator's field $field", async ({ field, value }) => {
    const res = await call(backend, `/users/${A.id}`, { method: 'PUT', session: A.session, body: { [field]: value } });
    expectRefused(res);
    const after = await masterGet('_User', A.id);
    expect(after.body[field]).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------
// Rules of the fields the server keeps or forces

describe('what the server forces on client writes', () => {
  it('creates community posts only, with the server owning author, flags and counters', async () => {
    const res = await call(backend, '/classes/Board', {
      method: 'POST', session: A.session,
      body: {
        subCategory: '예비맘게시판', title: '첫 글', subtitle: '안녕하세요', subImgs: [picture('1.jpg')],
        user: pointer('_User', B.id), isOpen: false, isTop: true, seq: 99, isComment: false, isApply: true, likeCount: 50,
        ACL: { [A.id]: { read: true, write: true } },
      },
    });
    expectOk(res, 201);
    const stored = (await masterGet('Board', res.body.objectId)).body;
    expect(stored).toMatchObject({
      user: { objectId: A.id }, category: 'community', isOpen: true, isTop: false, seq: 0, isComment: true, isApply: false,
      viewCount: 0, clickCount: 0, likeCount: 0, commentCount: 0, applyCount: 0, mainImg: picture('1.jpg'),
      ACL: { '*': { read: true, write: true } },
    });
  });

  it.each([
    { name: 'another category', body: { category: 'mother' } },
    { name: 'operator fields', body: { content: '<p>본문</p>', pushTargetUser: 'abc' } },
  ])('refuses a post with $name', async ({ body }) => {
    const title = tag('글');
    const res = await call(backend, '/classes/Board', { method: 'POST', session: A.session, body: { subCategory: '예비맘게시판', title, subtitle: '본문', ...body } });
    expectRefused(res);
    expect(await masterCount('Board', { title })).toBe(0);
  });

  it('never stores a post with a counter a client chose', async () => {
    const title = tag('글');
    const res = await call(backend, '/classes/Board', { method: 'POST', session: A.session, body: { subCategory: '예비맘게시판', title, subtitle: '본문', viewCount: 10, clickCount: 10 } });
    if (res.status === 201) {
      expect((await masterGet('Board', res.body.objectId)).body).toMatchObject({ viewCount: 0, clickCount: 0 });
    } else {
      expectRefused(res);
      expect(await masterCount('Board', { title })).toBe(0);
    }
  });

  it.each([
    { field: 'subCategory', value: '육아맘게시판', allowed: true },
    { field: 'title', value: '새 제목', allowed: true },
    { field: 'subtitle', value: '새 본문', allowed: true },
    { field: 'subImgs', value: [picture('2.jpg')], allowed: true },
    { field: 'mainImg', value: picture('3.jpg'), allowed: true },
    { field: 'category', value: 'mother', allowed: false },
    { field: 'isTop', value: true, allowed: false },
    { field: 'seq', value: 5, allowed: false },
    { field: 'isOpen', value: false, allowed: false },
    { field: 'isApply', value: true, allowed: false },
    { field: 'user', value: pointer('_User', 'someoneElse'), allowed: false },
    { field: 'content', value: '<p>운영자 본문</p>', allowed: false },
    { field: 'ACL', value: { 'role:friends': { read: true } }, allowed: false },
  ])("author's edit of $field: allowed $allowed", async ({ field, value, allowed }) => {
    const id = await post(A.session);
    const res = await call(backend, `/classes/Board/${id}`, { method: 'PUT', session: A.session, body: { [field]: value } });
    const after = (await masterGet('Board', id)).body;
    if (allowed) {
      expectOk(res);
      expect(after[field]).toEqual(value);
    } else {
      expectRefused(res);
      expect(after[field]).not.toEqual(value);
    }
  });

  it.each([
    { field: 'nickname', value: '남의닉네임' },
    { field: 'name', value: '남의이름' },
    { field: 'user', value: pointer('_User', 'someoneElse') },
    { field: 'board', value: pointer('Board', 'elsewhere') },
  ])("refuses the author's change of a comment's $field", async ({ field, value }) => {
    const id = await userCreate(A.session, 'Comment', { board: pointer('Board', await board()), content: '댓글' });
    const res = await call(backend, `/classes/Comment/${id}`, { method: 'PUT', session: A.session, body: { [field]: value } });
    expectRefused(res);
    expect((await masterGet('Comment', id)).body[field]).not.toEqual(value);
  });

  const ownedBy = [
    { className: 'Like', body: {} },
    { className: 'Comment', body: { content: '댓글', name: '가짜', email: 'fake@example.com', nickname: '가짜닉' } },
    { className: 'Apply', body: { name: '김엄마', isChecked: true } },
  ];

  it.each(ownedBy)('$className: the server sets the author and its copies, whatever the client sends', async ({ className, body }) => {
    const id = await userCreate(A.session, className, { board: pointer('Board', await board()), user: pointer('_User', B.id), ...body });
    const stored = (await masterGet(className, id)).body;
    expect(stored.user.objectId).toBe(A.id);
    if (className === 'Comment') expect(stored).toMatchObject({ name: '김엄마', nickname: A.nickname, email: A.username, isDeleted: false });
    if (className === 'Apply') expect(stored.isChecked).toBe(false);
  });

  it('Qna: the server sets the author and leaves the answer to the operator', async () => {
    const title = tag('문의');
    const id = await userCreate(A.session, 'Qna', { user: pointer('_User', B.id), email: 'a@example.com', title, content: '질문' });
    const stored = (await masterGet('Qna', id)).body;
    expect(stored).toMatchObject({ user: { objectId: A.id }, isReply: false });
    const forged = await call(backend, '/classes/Qna', { method: 'POST', session: A.session, body: { email: 'a@example.com', title: tag('문의'), content: '질문', isReply: true, reply: '셀프 답변' } });
    expectRefused(forged);
  });

  it.each(ownedBy)('$className: refuses an item that does not exist', async ({ className, body }) => {
    const missing = pointer('Board', 'doesNotExist');
    const res = await call(backend, `/classes/${className}`, { method: 'POST', session: A.session, body: { board: missing, ...body } });
    expectRefused(res, 101);
    expect(await masterCount(className, { board: missing })).toBe(0);
  });

  it.each(ownedBy)('$className: refuses a missing item pointer', async ({ className, body }) => {
    const res = await call(backend, `/classes/${className}`, { method: 'POST', session: A.session, body });
    expectRefused(res);
  });

  it.each([
    { className: 'Comment', item: { isComment: false }, body: { content: '댓글' } },
    { className: 'Apply', item: { isApply: false }, body: { name: '김엄마' } },
    { className: 'Apply', item: { isApply: true, isApplyLink: true, applyLink: 'https://example.com/form' }, body: { name: '김엄마' } },
  ])('$className: refused on an item that does not take it ($item)', async ({ className, item, body }) => {
    const ref = pointer('Board', await board(item));
    expectRefused(await call(backend, `/classes/${className}`, { method: 'POST', session: A.session, body: { board: ref, ...body } }), 119);
    expect(await masterCount(className, { board: ref })).toBe(0);
  });

  it.each([
    { className: 'Like', message: '이미 좋아요한 게시물입니다.' },
    { className: 'Apply', message: '이미 신청하셨습니다.' },
  ])('$className: one per user and item', async ({ className, message }) => {
    const item = pointer('Board', await board());
    await userCreate(A.session, className, { board: item });
    const again = await call(backend, `/classes/${className}`, { method: 'POST', session: A.session, body: { board: item } });
    expectRefused(again, 137, message);
    await userCreate(B.session, className, { board: item });
    expect(await masterCount(className, { board: item })).toBe(2);
  });
});

describe('counters', () => {
  const inc = (amount: number) => ({ __op: 'Increment', amount });

  const TAPS = [
    ...['viewCount', 'clickCount'].map((field) => ({ className: 'Board', field })),
    ...['Banner', 'Adbanner', 'Popup'].map((className) => ({ className, field: 'view' })),
  ];
  const CHANGES = [
    { change: 'increment by 1', value: inc(1), after: 1 },
    { change: 'increment by 2', value: inc(2), after: 0 },
    { change: 'decrement', value: inc(-1), after: 0 },
    { change: 'set', value: 7, after: 0 },
    { change: 'unset', value: { __op: 'Delete' }, after: 0 },
  ];
  const cases = TAPS.flatMap((t) => CHANGES.map((c) => ({ ...t, ...c })));

  async function counted(className: string): Promise<string> {
    return className === 'Board' ? board() : masterSave(backend, className, { isOpen: true, view: 0, url: 'https://example.com' });
  }

  it.each(cases)('$className.$field, $change by any client: becomes $after', async ({ className, field, value, after }) => {
    const id = await counted(className);
    const res = await call(backend, `/classes/${className}/${id}`, { method: 'PUT', body: { [field]: value } });
    if (after === 1) expectOk(res);
    else expectRefused(res);
    expect((await masterGet(className, id)).body[field]).toBe(after);
  });

  it.each(TAPS)('$className.$field: an increment together with another field is refused as a whole', async ({ className, field }) => {
    const id = await counted(className);
    const other = className === 'Board' ? { title: '바뀐 제목' } : { url: 'https://evil.example.com' };
    const res = await call(backend, `/classes/${className}/${id}`, { method: 'PUT', session: B.session, body: { [field]: inc(1), ...other } });
    expectRefused(res);
    const stored = (await masterGet(className, id)).body;
    expect(stored[field]).toBe(0);
    expect(stored).not.toMatchObject(other);
  });

  it("lets the author's post be viewed by others, and keeps the author's edit apart", async () => {
    const id = await post(A.session);
    expectOk(await call(backend, `/classes/Board/${id}`, { method: 'PUT', session: B.session, body: { viewCount: inc(1) } }));
    expectOk(await call(backend, `/classes/Board/${id}`, { method: 'PUT', session: A.session, body: { viewCount: inc(1), title: '고친 글' } }));
    expect((await masterGet('Board', id)).body).toMatchObject({ viewCount: 2, title: '고친 글' });
  });

  async function boardCounts(id: string) {
    const body = (await masterGet('Board', id)).body;
    return { likeCount: body.likeCount, commentCount: body.commentCount, applyCount: body.applyCount };
  }

  it.each([
    { by: 'a set', value: 100 },
    { by: 'an increment', value: inc(1) },
    { by: 'a removal', value: { __op: 'Delete' } },
  ])('ignores $by of the server-kept counts and keeps them right through like and unlike', async ({ value }) => {
    const id = await board();
    const ref = pointer('Board', id);
    const likeA = await userCreate(A.session, 'Like', { board: ref });
    expect((await boardCounts(id)).likeCount).toBe(1);

    const forged = await call(backend, `/classes/Board/${id}`, { method: 'PUT', body: { likeCount: value, commentCount: value, applyCount: value } });
    expectOk(forged);
    expect(await boardCounts(id)).toEqual({ likeCount: 1, commentCount: 0, applyCount: 0 });

    await userCreate(B.session, 'Like', { board: ref });
    expect((await boardCounts(id)).likeCount).toBe(2);
    expectOk(await call(backend, `/classes/Like/${likeA}`, { method: 'DELETE', session: A.session }));
    expect((await boardCounts(id)).likeCount).toBe(1);
  });

  it('recounts comments on every add and delete', async () => {
    const id = await board();
    const ref = pointer('Board', id);
    const first = await userCreate(A.session, 'Comment', { board: ref, content: '하나' });
    await userCreate(B.session, 'Comment', { board: ref, content: '둘' });
    expect((await boardCounts(id)).commentCount).toBe(2);
    expectOk(await call(backend, `/classes/Board/${id}`, { method: 'PUT', session: A.session, body: { commentCount: 0 } }));
    expect((await boardCounts(id)).commentCount).toBe(2);
    expectOk(await call(backend, `/classes/Comment/${first}`, { method: 'DELETE', session: A.session }));
    expect((await boardCounts(id)).commentCount).toBe(1);
  });

  it('recounts applications, also when a second one is refused', async () => {
    const id = await board();
    const ref = pointer('Board', id);
    await userCreate(A.session, 'Apply', { board: ref, name: '김엄마' });
    expectRefused(await call(backend, '/classes/Apply', { method: 'POST', session: A.session, body: { board: ref, name: '김엄마' } }));
    await userCreate(B.session, 'Apply', { board: ref, name: '박엄마' });
    expectOk(await call(backend, `/classes/Board/${id}`, { method: 'PUT', body: { applyCount: 9 } }));
    expect((await boardCounts(id)).applyCount).toBe(2);
  });
});

// ---------------------------------------------------------------------------
// Likes, comments and applications: on the item as the member reads it

describe('what a member may like, comment on and apply for', () => {
  const JOINS = ['Apply', 'Like', 'Comment'] as const;
  type Join = (typeof JOINS)[number];
  const BODY: Record<Join, object> = { Apply: { name: '김엄마' }, Like: {}, Comment: { content: '참여하고 싶어요' } };
  const COUNT: Record<Join, string> = { Apply: 'applyCount', Like: 'likeCount', Comment: 'commentCount' };
  const CLOSED: Record<Join, string> = { Apply: '신청할 수 없는 게시물입니다.', Like: '좋아요할 수 없는 게시물입니다.', Comment: '댓글을 달 수 없는 게시물입니다.' };

  type Answer = 'allowed' | 'closed' | 'not found' | 'no applications';
  const OUTCOME: Record<Exclude<Answer, 'allowed'>, (join: Join) => [number, string]> = {
    closed: (join) => [119, CLOSED[join]],
    'not found': () => [101, '존재하지 않는 게시물입니다.'],
    'no applications': () => [119, '앱에서 신청을 받지 않는 게시물입니다.'],
  };
  const past = (days: number) => date(new Date(Date.now() - days * 86_400_000));
  const closedPost = async () => {
    const id = await post(B.session);
    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: { isOpen: false } }));
    return id;
  };

  // The item, and what a member's Apply, Like and Comment on it get.
  const STATES: Array<[state: string, item: () => Promise<string>, answers: [Answer, Answer, Answer]]> = [
    ['an open item', () => board(), ['allowed', 'allowed', 'allowed']],
    ['an open item whose dates are all past (the app tells what they mean)', () => board({ startDt: past(30), endDt: past(20), applyStartDt: past(30), applyEndDt: past(20) }), ['allowed', 'allowed', 'allowed']],
    ['an open item readable by her alone', () => board({ ACL: { [A.id]: { read: true } } }), ['allowed', 'allowed', 'allowed']],
    ['a closed item (isOpen false)', () => board({ isOpen: false }), ['closed', 'closed', 'closed']],
    ['an item saved without isOpen (closed by default)', () => masterSave(backend, 'Board', { category: 'mother', title: tag('항목'), isComment: true, isApply: true }), ['closed', 'closed', 'closed']],
    ['an item private to another member', () => board({ ACL: { [B.id]: { read: true } } }), ['not found', 'not found', 'not found']],
    ['an item readable by nobody (ACL {})', () => board({ ACL: {} }), ['not found', 'not found', 'not found']],
    ['a closed item private to another member', () => board({ isOpen: false, ACL: { [B.id]: { read: true } } }), ['not found', 'not found', 'not found']],
    ['another member\'s community post', () => post(B.session), ['no applications', 'allowed', 'allowed']],
    ['a community post the operator closed', closedPost, ['closed', 'closed', 'closed']],
    ['an item never stored', async () => 'noSuchItem1', ['not found', 'not found', 'not found']],
  ];
  const cases = STATES.flatMap(([state, item, answers]) => JOINS.map((join, i) => ({ state, item, join, answer: answers[i] })));

  it.each(cases)('$join on $state: $answer', async ({ item, join, answer }) => {
    const id = await item();
    const ref = pointer('Board', id);
    const res = await call(backend, `/classes/${join}`, { method: 'POST', session: A.session, body: { board: ref, ...BODY[join] } });
    const stored = await masterCount(join, { board: ref });
    const counted = (await masterGet('Board', id)).body[COUNT[join]];
    if (answer === 'allowed') {
      expectOk(res, 201);
      expect([stored, counted]).toEqual([1, 1]);
      return;
    }
    expectRefused(res, ...OUTCOME[answer](join));
    expect(stored, 'nothing is stored').toBe(0);
    if (id !== 'noSuchItem1') expect(counted ?? 0, 'nothing is counted').toBe(0);
  });

  it.each(JOINS)('%s by the operator (master key) on a closed item private to nobody: stored and counted', async (join) => {
    const id = await board({ isOpen: false, ACL: {} });
    const ref = pointer('Board', id);
    const res = await call(backend, `/classes/${join}`, { ...master, method: 'POST', body: { board: ref, user: pointer('_User', A.id), ...BODY[join] } });
    expectOk(res, 201);
    expect((await masterGet('Board', id)).body[COUNT[join]]).toBe(1);
  });

  it.each([
    { change: 'closed', fields: () => ({ isOpen: false }) },
    { change: 'hidden from everyone (ACL {})', fields: () => ({ ACL: {} }) },
    { change: 'made private to another member', fields: () => ({ ACL: { [B.id]: { read: true } } }) },
  ])('lets her take back her like and delete her comment after the item was $change, and counts it', async ({ fields }) => {
    const id = await board();
    const ref = pointer('Board', id);
    const like = await userCreate(A.session, 'Like', { board: ref });
    const comment = await userCreate(A.session, 'Comment', { board: ref, content: '먼저 단 댓글' });
    await userCreate(A.session, 'Apply', { board: ref, name: '김엄마' });
    expectOk(await call(backend, `/classes/Board/${id}`, { ...master, method: 'PUT', body: fields() }));

    expectRefused(await call(backend, '/classes/Comment', { method: 'POST', session: A.session, body: { board: ref, content: '새 댓글' } }));
    expectOk(await call(backend, `/classes/Like/${like}`, { method: 'DELETE', session: A.session }));
    expectOk(await call(backend, `/classes/Comment/${comment}`, { method: 'DELETE', session: A.session }));
    expect((await masterGet('Board', id)).body).toMatchObject({ likeCount: 0, commentCount: 0, applyCount: 1 });
  });
});

// ---------------------------------------------------------------------------
// A comment's author

describe("a comment saved with the master key, which has no ACL", () => {
  let item: string;
  beforeAll(async () => {
    item = await board();
  });

  const operatorComment = async () => {
    const id = await masterSave(backend, 'Comment', {
      board: pointer('Board', item), user: pointer('_User', A.id), content: '운영자가 옮긴 댓글', nickname: A.nickname, isDeleted: false,
    });
    // The author check in the trigger is the only lock: nothing in the ACL keeps others out.
    expect((await masterGet('Comment', id)).body.ACL).toBeUndefined();
    return id;
  };

  it.each([
    { who: 'another member', op: 'edit', session: () => B.session, answer: 'refused', refusal: '작성자만 수정할 수 있습니다.' },
    { who: 'another member', op: 'delete', session: () => B.session, answer: 'refused', refusal: '작성자만 삭제할 수 있습니다.' },
    { who: 'its author', op: 'edit', session: () => A.session, answer: 'allowed' },
    { who: 'its author', op: 'delete', session: () => A.session, answer: 'allowed' },
  ])('$op by $who: $answer', async ({ op, session, refusal }) => {
    const id = await operatorComment();
    const res = op === 'edit'
      ? await call(backend, `/classes/Comment/${id}`, { method: 'PUT', session: session(), body: { content: '고친 댓글' } })
      : await call(backend, `/classes/Comment/${id}`, { method: 'DELETE', session: session() });
    const after = await masterGet('Comment', id);
    if (refusal) {
      expectRefused(res, 119, refusal);
      expect(after.body).toMatchObject({ content: '운영자가 옮긴 댓글' });
      return;
    }
    expectOk(res);
    if (op === 'edit') expect(after.body.content).toBe('고친 댓글');
    else expect(after.status).toBe(404);
  });
});

// ---------------------------------------------------------------------------
// Uploads

describe('file uploads', () => {
  // The smallest pictures of each kind the app may show.
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  const jpeg = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64');
  const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
  const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
  const html = Buffer.from('<!doctype html><title>x</title><script>document.cookie</script>');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.domain)"/>');
  const NOT_A_PICTURE = '이미지 파일(jpg, png, gif, webp)만 올릴 수 있습니다.';

  const upload = (name: string, type: string, data: Buffer, session?: string) =>
    rawRequest(backend, `/files/${name}`, { method: 'POST', headers: { 'Content-Type': type }, body: data, session });

  /** As the app uploads: a JSON body with the bytes as base64 and the keys in the body, sent as text/plain. */
  async function uploadAsApp(name: string, type: string, data: Buffer, session?: string): Promise<RestResult> {
    const res = await fetch(`${backend.parseUrl.replace('localhost', '127.0.0.1')}/files/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({
        base64: data.toString('base64'), _ContentType: type, fileData: { metadata: {}, tags: {} },
        _ApplicationId: backend.appId, ...(session ? { _SessionToken: session } : {}),
      }),
    });
    const text = await res.text();
    try {
      return { status: res.status, body: JSON.parse(text) };
    } catch {
      return { status: res.status, body: text };
    }
  }

  /** Stored files under the uploaded name (Parse puts its own prefix before it). */
  const storedAs = (name: string) => readdirSync(join(backend.dataDir, 'files'), { recursive: true })
    .map(String).filter((file) => file.endsWith(`_${name}`));

  it.each([
    { name: 'img.jpg', type: 'image/jpeg', data: jpeg, signedIn: true, allowed: true },
    { name: 'photo.png', type: 'image/png', data: png, signedIn: true, allowed: true },
    { name: 'anim.gif', type: 'image/gif', data: gif, signedIn: true, allowed: true },
    { name: 'pic.webp', type: 'image/webp', data: webp, signedIn: true, allowed: true },
    { name: 'img.jpg', type: 'image/jpeg', data: jpeg, signedIn: false, allowed: false },
    { name: 'page.html', type: 'text/html', data: png, signedIn: true, allowed: false },
    { name: 'vector.svg', type: 'image/svg+xml', data: png, signedIn: true, allowed: false },
    { name: 'img.jpg', type: 'text/html', data: jpeg, signedIn: true, allowed: false },
    { name: 'script.js', type: 'image/png', data: png, signedIn: true, allowed: false },
    { name: 'noextension', type: 'image/png', data: png, signedIn: true, allowed: false },
  ])('$name as $type, signed in $signedIn: allowed $allowed', async ({ name, type, data, signedIn, allowed }) => {
    const res = await upload(name, type, data, signedIn ? A.session : undefined);
    if (allowed) {
      expectOk(res, 201);
      expect(res.body.url).toMatch(/^https?:\/\//);
    } else {
      expectRefused(res);
    }
  });

  // What the bytes are, whatever the name and type say; through both ways a body can carry them.
  const CONTENTS = [
    { what: 'a JPEG', ext: 'jpg', type: 'image/jpeg', data: jpeg, allowed: true },
    { what: 'a PNG', ext: 'png', type: 'image/png', data: png, allowed: true },
    { what: 'a GIF', ext: 'gif', type: 'image/gif', data: gif, allowed: true },
    { what: 'a WebP', ext: 'webp', type: 'image/webp', data: webp, allowed: true },
    { what: 'an HTML page named .jpg', ext: 'jpg', type: 'image/jpeg', data: html, allowed: false },
    { what: 'an SVG named .png', ext: 'png', type: 'image/png', data: svg, allowed: false },
    { what: 'an SVG named .gif', ext: 'gif', type: 'image/gif', data: svg, allowed: false },
    { what: 'an HTML page named .webp', ext: 'webp', type: 'image/webp', data: html, allowed: false },
    { what: 'a PNG named .jpg', ext: 'jpg', type: 'image/jpeg', data: png, allowed: false },
    { what: 'the first two bytes of a JPEG', ext: 'jpg', type: 'image/jpeg', data: jpeg.subarray(0, 2), allowed: false },
    { what: 'text that begins like a WebP but is none', ext: 'webp', type: 'image/webp', data: Buffer.from('RIFF0000WAVEfmt '), allowed: false },
  ];
  const CARRIERS = { 'raw bytes': upload, 'base64 in a JSON body, as the app sends': uploadAsApp };
  const uploads = CONTENTS.flatMap((content) => Object.entries(CARRIERS).map(([carrier, send]) => ({ ...content, carrier, send })));

  it.each(uploads)('$what as $carrier: allowed $allowed', async ({ ext, type, data, allowed, send }) => {
    const name = `${tag('up')}.${ext}`;
    const res = await send(name, type, data, A.session);
    if (allowed) {
      expectOk(res, 201);
      expect(storedAs(name)).toHaveLength(1);
      return;
    }
    expectRefused(res, 142, NOT_A_PICTURE);
    expect(storedAs(name), 'nothing is stored').toEqual([]);
  });

  it.each(Object.entries(CARRIERS))('refuses an empty upload as %s, and stores nothing', async (_carrier, send) => {
    const name = `${tag('empty')}.jpg`;
    expectRefused(await send(name, 'image/jpeg', Buffer.alloc(0), A.session));
    expect(storedAs(name)).toEqual([]);
  });

  it('refuses a streamed upload, whose bytes cannot be seen before they are stored (the app never streams)', async () => {
    const name = `${tag('stream')}.jpg`;
    const res = await rawRequest(backend, `/files/${name}`, {
      method: 'POST', headers: { 'Content-Type': 'image/jpeg', 'X-Parse-Upload-Mode': 'stream' }, body: jpeg, session: A.session,
    });
    expectRefused(res, 142, NOT_A_PICTURE);
    expect(storedAs(name)).toEqual([]);
  });

  it('refuses an image above the size cap', async () => {
    const big = Buffer.alloc(10 * 1024 * 1024 + 4096, 0);
    png.copy(big);
    const res = await upload('big.png', 'image/png', big, A.session);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});
