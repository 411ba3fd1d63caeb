// Requests with malformed Parse encodings, NUL characters, deep nesting and
// broken bodies: each gets a clear Parse error with a 4xx, the server keeps
// serving, and nothing stored changes.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { call } from '../support/rest.ts';
import { signUp, type TestUser } from '../support/users.ts';
import { expectOk, expectRefused, pointer, rawRequest, tag } from './helpers.ts';

const backend = inject('backend');

let member: TestUser;
let boardId: string;

beforeAll(async () => {
  member = await signUp(backend);
  const board = await call(backend, '/classes/Board', {
    method: 'POST', master: true,
    body: { category: 'gift', title: tag('malformed'), isOpen: true, isComment: true, isApply: true },
  });
  boardId = board.body.objectId;
});

const MALFORMED: Array<[string, unknown]> = [
  ['a date without a valid iso', { __type: 'Date', iso: 'x' }],
  ['a date without iso', { __type: 'Date' }],
  ['a pointer without objectId', { __type: 'Pointer', className: 'Board' }],
  ['a pointer without className', { __type: 'Pointer', objectId: 'abc' }],
  ['a file without url', { __type: 'File', name: 'a.jpg' }],
  ['a geopoint out of range', { __type: 'GeoPoint', latitude: 200, longitude: 0 }],
  ['a polygon without points', { __type: 'Polygon', coordinates: 1 }],
  ['bytes that are not text', { __type: 'Bytes', base64: 5 }],
  ['an unknown type', { __type: 'Nope' }],
  ['an increment by a text', { __op: 'Increment', amount: '1' }],
  ['an add without a list', { __op: 'Add', objects: 'x' }],
  ['a batch of operations', { __op: 'Batch', ops: [{ __op: 'Increment', amount: 1 }] }],
  ['an unknown operation', { __op: 'Nope' }],
  ['a text with a NUL', 'a\u0000b'],
  ['a list holding a malformed date', [{ __type: 'Date', iso: 'bad' }]],
];

/** Every way a client writes a value: each endpoint with the value in one field. */
const ENDPOINTS: Array<{ name: string; method: 'POST' | 'PUT'; path: () => string; body: (v: unknown) => object; signedIn: boolean; master?: boolean }> = [
  { name: 'an anonymous item update', method: 'PUT', path: () => `/classes/Board/${boardId}`, body: (v) => ({ startDt: v }), signedIn: false },
  { name: "a member's item update", method: 'PUT', path: () => `/classes/Board/${boardId}`, body: (v) => ({ title: v }), signedIn: true },
  { name: 'an operator item update', method: 'PUT', path: () => `/classes/Board/${boardId}`, body: (v) => ({ brandList: v }), signedIn: false, master: true },
  { name: 'a post', method: 'POST', path: () => '/classes/Board', body: (v) => ({ subCategory: '예비맘게시판', title: 't', subtitle: v }), signedIn: true },
  { name: 'a comment', method: 'POST', path: () => '/classes/Comment', body: (v) => ({ board: pointer('Board', boardId), content: 'c', user: v }), signedIn: true },
  { name: 'a like', method: 'POST', path: () => '/classes/Like', body: (v) => ({ board: v }), signedIn: true },
  { name: 'an inquiry', method: 'POST', path: () => '/classes/Qna', body: (v) => ({ title: 't', email: 'a@b.kr', content: v }), signedIn: true },
  { name: 'a sign-up', method: 'POST', path: () => '/users', body: (v) => ({ username: `${tag()}@t.kr`, password: 'pass1234', birthday: v }), signedIn: false },
  { name: "a member's own record", method: 'PUT', path: () => `/users/${member.id}`, body: (v) => ({ nickname: v }), signedIn: true },
  { name: 'a batch', method: 'POST', path: () => '/batch', body: (v) => ({ requests: [{ method: 'PUT', path: `/parse/classes/Board/${boardId}`, body: { startDt: v } }] }), signedIn: false },
  { name: 'a server function', method: 'POST', path: () => '/functions/searchList', body: (v) => ({ q: v }), signedIn: false },
];

async function serverAnswers(): Promise<void> {
  const res = await call(backend, `/classes/Board/${boardId}`);
  expectOk(res);
}

describe('malformed encodings never reach Parse', () => {
  for (const endpoint of ENDPOINTS) {
    it.each(MALFORMED)(`${endpoint.name} with %s is refused with a 400`, async (_label, value) => {
      const res = await rawRequest(backend, endpoint.path(), {
        method: endpoint.method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(endpoint.body(value)),
        session: endpoint.signedIn ? member.session : undefined,
        master: endpoint.master,
      });
      expectRefused(res);
      expect(res.status).toBe(400);
    });
  }

  it('keeps serving, and the item keeps its stored values', async () => {
    await serverAnswers();
    const item = await call(backend, `/classes/Board/${boardId}`);
    expect(item.body.startDt).toBeUndefined();
    expect(item.body.brandList).toBeUndefined();
  });

  it('lets well-formed values of every kind through', async () => {
    const res = await call(backend, `/classes/Board/${boardId}`, {
      method: 'PUT', master: true,
      body: {
        startDt: { __type: 'Date', iso: '2027-01-05T00:00:00.000Z' },
        user: pointer('_User', member.id),
        brandList: { __op: 'AddUnique', objects: [boardId] },
        seq: { __op: 'Increment', amount: 2 },
        subtitle: { __op: 'Delete' },
      },
    });
    expectOk(res);
    const tap = await call(backend, `/classes/Board/${boardId}`, { method: 'PUT', body: { viewCount: { __op: 'Increment', amount: 1 } } });
    expectOk(tap);
  });
});

describe('operations fit the field they change', () => {
  it.each([
    ['an add on a counter', { viewCount: { __op: 'Add', objects: [1] } }],
    ['an add on a text', { title: { __op: 'Add', objects: ['x'] } }],
    ['an increment of a text', { title: { __op: 'Increment', amount: 1 } }],
    ['an increment of a date', { startDt: { __op: 'Increment', amount: 1 } }],
    ['an operation on the ACL', { ACL: { __op: 'Increment', amount: 1 } }],
    ['an operation inside a value', { brandList: [{ __op: 'Delete' }] }],
  ])('refuses %s, also with the master key', async (_label, body) => {
    const res = await call(backend, `/classes/Board/${boardId}`, { method: 'PUT', master: true, body });
    expectRefused(res, 111);
  });
});

describe('broken bodies and addresses', () => {
  const deepArray = '['.repeat(100_000) + ']'.repeat(100_000);
  const deepObject = '{"a":'.repeat(5_000) + '1' + '}'.repeat(5_000);
  it.each([
    ['malformed JSON', '/classes/Board', '{"title":', 107],
    ['a JSON text instead of an object', '/classes/Board', '"x"', 107],
    ['an array nested 100,000 deep', '/classes/Board', deepArray, 121],
    ['an object nested 5,000 deep', '/classes/Comment', deepObject, 121],
    ['a cloud context that is not JSON', '/classes/Board', JSON.stringify({ _method: 'GET', _context: '{bad' }), 107],
    ['a method override that is not a method', '/classes/Board', JSON.stringify({ _method: 5 }), 107],
    ['a method override hiding a malformed write', `/classes/Board/{id}`, JSON.stringify({ _method: 'PUT', startDt: { __type: 'Date', iso: 'x' } }), 111],
  ])('answers %s with a Parse error', async (_label, path, body, code) => {
    const res = await rawRequest(backend, path.replace('{id}', boardId), {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body, session: member.session,
    });
    expectRefused(res, code);
  });

  it.each([
    ['a compressed body that is not', { 'Content-Encoding': 'gzip' }, 'not gzip'],
    ['a compression the server does not read', { 'Content-Encoding': 'zstd' }, '{}'],
    ['a character set the server does not read', { 'Content-Type': 'application/json; charset=utf-16' }, '{}'],
  ])('answers %s with a Parse error', async (_label, headers, body) => {
    const res = await rawRequest(backend, '/classes/Board', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
    expectRefused(res, 107);
  });

  it('answers an over-large body with 413 and a Parse error, not a page', async () => {
    const res = await rawRequest(backend, '/classes/Board', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ title: 'x'.repeat(12 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ code: 130 });
  });

  it.each([
    ['a NUL in the path', `/classes/Board/%00`],
    ['a NUL in a parameter', `/classes/Board?order=%00`],
    ['a NUL inside where', `/classes/Board?where=${encodeURIComponent(JSON.stringify({ title: 'a\u0000' }))}`],
    ['a where nested 50 deep', `/classes/Board?where=${encodeURIComponent('{"$or":['.repeat(50) + '{}' + ']}'.repeat(50))}`],
    ['a where that is not JSON', `/classes/Board?where=${encodeURIComponent('{bad')}`],
  ])('refuses a query with %s', async (_label, path) => {
    const res = await rawRequest(backend, path);
    expectRefused(res);
  });

  it.each([
    ['a method that is not a text', { requests: [{ method: 5, path: '/parse/classes/Board' }] }],
    ['a missing method', { requests: [{ path: '/parse/classes/Board' }] }],
    ['a method Parse does not route', { requests: [{ method: 'PATCH', path: '/parse/classes/Board' }] }],
    ['a body that is not an object', { requests: [{ method: 'POST', path: '/parse/classes/Board', body: 'x' }] }],
    ['a nested batch', { requests: [{ method: 'POST', path: '/parse/batch', body: { requests: [] } }] }],
  ])('refuses a batch with %s', async (_label, body) => {
    const res = await call(backend, '/batch', { method: 'POST', body, session: member.session });
    expectRefused(res, 107);
  });

  it('answers a transaction with a failing request as a refusal and stores none of it', async () => {
    const text = tag('tx');
    const res = await call(backend, '/batch', {
      method: 'POST', session: member.session,
      body: {
        transaction: true,
        requests: [
          { method: 'POST', path: '/parse/classes/Comment', body: { board: pointer('Board', boardId), content: text } },
          { method: 'POST', path: '/parse/classes/Comment', body: { content: '' } },
        ],
      },
    });
    expectRefused(res, 142);
    const stored = await call(backend, `/classes/Comment?where=${encodeURIComponent(JSON.stringify({ content: text }))}`, { master: true });
    expect(stored.body.results).toEqual([]);
  });

  it.each([
    ['a session query with a mistyped value', 'GET', `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ user: 1 }))}`, 102],
    ['a session query with a broken pattern', 'GET', `/classes/_Session?where=${encodeURIComponent(JSON.stringify({ sessionToken: { $regex: '(' } }))}`, 102],
    ['a place constraint on a text', 'GET', `/classes/Comment?where=${encodeURIComponent(JSON.stringify({ content: { $nearSphere: { __type: 'GeoPoint', latitude: 1, longitude: 1 } } }))}`, 102],
    ['an upgrade of a session that needs none', 'POST', '/upgradeToRevocableSession', 119],
    ['a path the API does not serve', 'DELETE', '/classes/Board/', 119],
  ])('answers %s with a Parse error', async (_label, method, path, code) => {
    const res = await rawRequest(backend, path, { method, session: member.session });
    expectRefused(res, code);
  });

  it('still serves after all of the above', serverAnswers);
});
