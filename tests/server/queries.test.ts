// The list screens' query shapes on PostgreSQL: sort orders, month ranges,
// includes, counts, increments and paging, and malformed queries that must be
// refused as bad requests rather than fail inside the database.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { call, where } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { date, expectOk, expectRefused, pointer, tag } from './helpers.ts';

const backend = inject('backend');

const ORDERS = {
  A: '-isTop,status,-seq,startDt,-createdAt',
  B: '-isTop,-seq,startDt,-createdAt',
  C: '-isTop,status,-seq,-createdAt,startDt',
} as const;

async function list(w: object, extra: Record<string, string | number> = {}): Promise<string[]> {
  const res = await call(backend, `/classes/Board${where(w, extra)}`);
  expectOk(res);
  return res.body.results.map((r: { objectId: string }) => r.objectId);
}

describe('sort orders of the list screens', () => {
  const region = tag('정렬지역');
  const filter = { category: 'mother', region, isOpen: true };
  const ids: Record<string, string> = {};
  const d0 = new Date(2027, 2, 1, 10, 0);
  const d1 = new Date(2027, 2, 2, 10, 0);
  const d2 = new Date(2027, 2, 3, 10, 0);

  beforeAll(async () => {
    // Created one after another, so createdAt grows in this order.
    const rows: Array<[string, Record<string, unknown>]> = [
      ['plain', { status: '1', startDt: date(d1) }], // isTop and seq left to the server's defaults
      ['topEnded', { isTop: true, status: '5', seq: 0, startDt: date(d1) }],
      ['ranked', { isTop: false, status: '1', seq: 5, startDt: date(d2) }],
      ['preparing', { isTop: false, status: '3', seq: 9, startDt: date(d1) }],
      ['earlier', { isTop: false, status: '1', seq: 0, startDt: date(d0) }],
      ['newer', { isTop: false, status: '1', seq: 0, startDt: date(d1) }],
      ['topRunning', { isTop: true, status: '1', seq: 0, startDt: date(d1) }],
      ['closed', { isTop: true, status: '1', seq: 99, startDt: date(d0), isOpen: false }],
    ];
    for (const [name, fields] of rows) {
      ids[name] = await masterSave(backend, 'Board', { category: 'mother', region, isOpen: true, title: name, ...fields });
    }
  });

  it.each([
    { order: 'A', expected: ['topRunning', 'topEnded', 'ranked', 'earlier', 'newer', 'plain', 'preparing'] },
    { order: 'B', expected: ['topRunning', 'topEnded', 'preparing', 'ranked', 'earlier', 'newer', 'plain'] },
    { order: 'C', expected: ['topRunning', 'topEnded', 'ranked', 'newer', 'earlier', 'plain', 'preparing'] },
  ] as const)('order $order', async ({ order, expected }) => {
    expect(await list(filter, { order: ORDERS[order], limit: 100 })).toEqual(expected.map((k) => ids[k]));
  });

  it('pages with skip and limit through the same order', async () => {
    const all = await list(filter, { order: ORDERS.A, limit: 100 });
    const pages = [];
    for (let skip = 0; skip < 9; skip += 3) pages.push(...await list(filter, { order: ORDERS.A, limit: 3, skip }));
    expect(pages).toEqual(all);
    expect(await list(filter, { order: ORDERS.A, limit: 7, skip: 7 })).toEqual([]);
    expect(await list(filter, { order: ORDERS.A, limit: 7 })).toHaveLength(7);
  });

  it('counts the matches whatever the page', async () => {
    for (const { limit, skip, returned } of [{ limit: 0, skip: 0, returned: 0 }, { limit: 2, skip: 0, returned: 2 }, { limit: 5, skip: 5, returned: 2 }]) {
      const res = await call(backend, `/classes/Board${where(filter, { count: 1, limit, skip })}`);
      expectOk(res);
      expect(res.body.count).toBe(7);
      expect(res.body.results).toHaveLength(returned);
    }
  });

  it('sorts an item whose isTop the operator removed with the other items, not first', async () => {
    const item = await masterSave(backend, 'Board', { category: 'mother', region, isOpen: true, isTop: true, status: '1', seq: 0, startDt: date(d0), title: 'unset' });
    expect((await list(filter, { order: ORDERS.A, limit: 100 }))[0]).toBe(item);
    expectOk(await call(backend, `/classes/Board/${item}`, { method: 'PUT', master: true, body: { isTop: { __op: 'Delete' }, seq: { __op: 'Delete' } } }));
    const order = await list(filter, { order: ORDERS.A, limit: 100 });
    expect(order.slice(0, 3)).toEqual([ids.topRunning, ids.topEnded, ids.ranked]);
    expect(order.indexOf(item)).toBe(order.indexOf(ids.earlier) - 1);
  });
});

describe('month tabs', () => {
  /** The startDt constraint of a month tab, in local time, for a screen opened in `month` of `year`. */
  function monthRange(year: number, month: number, tab: 1 | 2 | 3): Record<string, unknown> {
    const first = new Date(year, month + tab - 1, 1, 0, 0, 0, 0);
    if (tab === 3) return { $gte: date(first) };
    const last = new Date(year, month + tab, 0, 23, 59, 59, 999);
    return { $gte: date(first), $lt: date(last) };
  }

  const region = tag('월지역');
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    const rows: Array<[string, Date | null]> = [
      ['lastOfNovember', new Date(2026, 10, 30, 23, 59, 59, 999)],
      ['firstOfDecember', new Date(2026, 11, 1, 0, 0, 0, 0)],
      ['midDecember', new Date(2026, 11, 15, 12, 0)],
      ['nearlyLastOfDecember', new Date(2026, 11, 31, 23, 59, 59, 998)],
      ['lastOfDecember', new Date(2026, 11, 31, 23, 59, 59, 999)],
      ['firstOfJanuary', new Date(2027, 0, 1, 0, 0, 0, 0)],
      ['endOfJanuary', new Date(2027, 0, 31, 18, 0)],
      ['firstOfFebruary', new Date(2027, 1, 1, 0, 0, 0, 0)],
      ['farAhead', new Date(2031, 5, 1, 9, 0)],
      ['noStart', null],
    ];
    for (const [name, start] of rows) {
      ids[name] = await masterSave(backend, 'Board', {
        category: 'online', region, isOpen: true, title: name, ...(start ? { startDt: date(start) } : {}),
      });
    }
  });

  it.each([
    { tab: 1 as const, covers: 'December', expected: ['firstOfDecember', 'midDecember', 'nearlyLastOfDecember'] },
    { tab: 2 as const, covers: 'January of the next year', expected: ['firstOfJanuary', 'endOfJanuary'] },
    { tab: 3 as const, covers: 'February onwards, without end', expected: ['firstOfFebruary', 'farAhead'] },
  ])('tab $tab of a December screen covers $covers', async ({ tab, expected }) => {
    const found = await list({ category: 'online', region, isOpen: true, startDt: monthRange(2026, 11, tab) }, { order: ORDERS.A, limit: 100 });
    expect(found).toEqual(expected.map((k) => ids[k]));
  });

  it('lists an item without startDt on no tab, and on the screens without tabs', async () => {
    const tabs = await Promise.all(([1, 2, 3] as const).map((tab) => list({ region, startDt: monthRange(2026, 11, tab) }, { limit: 100 })));
    expect(tabs.flat()).not.toContain(ids.noStart);
    expect(tabs.flat()).not.toContain(ids.lastOfDecember);
    expect(await list({ region }, { order: ORDERS.B, limit: 100 })).toContain(ids.noStart);
  });
});

describe('includes, counts and increments', () => {
  let author: TestUser;
  let reader: TestUser;
  const subCategory = '예비맘게시판';

  beforeAll(async () => {
    author = await signUp(backend);
    reader = await signUp(backend);
  });

  it('includes the author of community posts with the nickname alone', async () => {
    const title = tag('커뮤니티');
    const res = await call(backend, '/classes/Board', { method: 'POST', session: author.session, body: { subCategory, title, subtitle: '본문', subImgs: [] } });
    expectOk(res, 201);
    for (const session of [undefined, reader.session]) {
      const found = await call(backend, `/classes/Board${where({ category: 'community', subCategory, isOpen: true, title }, { include: 'user', order: ORDERS.B, limit: 30 })}`, { session });
      expectOk(found);
      expect(found.body.results).toHaveLength(1);
      const { user } = found.body.results[0];
      const { objectId, nickname, createdAt, updatedAt, ACL, __type, className, ...rest } = user;
      expect({ objectId, nickname, __type, className }).toEqual({ objectId: author.id, nickname: author.nickname, __type: 'Object', className: '_User' });
      expect(rest).toEqual({});
    }
  });

  it("answers the item screen's like check and the comment recount", async () => {
    const item = pointer('Board', await masterSave(backend, 'Board', { category: 'mother', isOpen: true, isComment: true, title: tag('항목') }));
    await call(backend, '/classes/Like', { method: 'POST', session: reader.session, body: { board: item } });
    for (const content of ['하나', '둘', '셋']) {
      await call(backend, '/classes/Comment', { method: 'POST', session: author.session, body: { board: item, content } });
    }
    const like = await call(backend, `/classes/Like${where({ board: item, user: pointer('_User', reader.id) })}`, { session: reader.session });
    expectOk(like);
    expect(like.body.results).toHaveLength(1);
    const notLiked = await call(backend, `/classes/Like${where({ board: item, user: pointer('_User', author.id) })}`, { session: author.session });
    expect(notLiked.body.results).toEqual([]);

    const comments = await call(backend, `/classes/Comment${where({ board: item }, { count: 1, limit: 0 })}`);
    expect(comments.body.count).toBe(3);
    const page = await call(backend, `/classes/Comment${where({ board: item, isDeleted: false }, { order: '-createdAt', limit: 2, include: 'user' })}`);
    expect(page.body.results.map((c: { content: string }) => c.content)).toEqual(['셋', '둘']);
    expect(page.body.results[0]).not.toHaveProperty('email');
    expect(page.body.results[0]).not.toHaveProperty('name');
  });

  it('counts every increment sent at once', async () => {
    const id = await masterSave(backend, 'Board', { category: 'mother', isOpen: true, title: tag('조회') });
    const inc = { __op: 'Increment', amount: 1 };
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) =>
      call(backend, `/classes/Board/${id}`, { method: 'PUT', session: i % 2 ? reader.session : undefined, body: { viewCount: inc } })));
    answers.forEach((r) => expectOk(r));
    const stored = await call(backend, `/classes/Board/${id}`);
    expect(stored.body.viewCount).toBe(12);
  });

  it('answers a get of a missing item with 101', async () => {
    expectRefused(await call(backend, '/classes/Board/doesNotExist'), 101);
  });
});

describe('malformed queries are bad requests, never internal errors', () => {
  const D = (iso: string) => ({ __type: 'Date', iso });
  const CASES: Array<{ name: string; className?: string; w?: unknown; extra?: Record<string, string | number> }> = [
    { name: 'a number for a text field', w: { title: 5 } },
    { name: 'a boolean for a text field', w: { title: true } },
    { name: 'a numeric comparison on a text field', w: { title: { $gt: 5 } } },
    { name: 'a number for objectId', w: { objectId: 5 } },
    { name: 'text in $in of a number field', w: { seq: { $in: ['a'] } } },
    { name: 'a non-boolean for a boolean field', w: { isOpen: 'abc' } },
    { name: 'a garbage date', w: { startDt: { $gte: 'garbage' } } },
    { name: 'a garbage encoded date', w: { startDt: { $gte: D('garbage') } } },
    { name: 'a number for a date', w: { startDt: { $gte: 5 } } },
    { name: 'a garbage createdAt', w: { createdAt: { $lt: 'x' } } },
    { name: 'a pointer with a numeric id', className: 'Comment', w: { board: { __type: 'Pointer', className: 'Board', objectId: 5 } } },
    { name: 'a pointer $in with a numeric id', w: { user: { $in: [{ __type: 'Pointer', className: '_User', objectId: 5 }] } } },
    { name: 'a number for a pointer', w: { user: { $ne: 5 } } },
    { name: 'a $inQuery with a non-object where', w: { user: { $inQuery: { where: 5, className: '_User' } } } },
    { name: 'a $inQuery without class', w: { user: { $inQuery: { where: {} } } } },
    { name: 'a number for a list field', w: { subImgs: 5 } },
    { name: 'dot notation on a text field', w: { 'title.x': '1' } },
    { name: 'dot notation through a pointer', w: { 'user.nickname': '1' } },
    { name: 'a $select', w: { title: { $select: { query: { className: 'Board', where: {} }, key: 'title' } } } },
    { name: 'an invalid regular expression', w: { title: { $regex: '(' } } },
    { name: 'a geo query on a text field', w: { title: { $nearSphere: { __type: 'GeoPoint', latitude: 1, longitude: 1 } } } },
    { name: 'a non-object inside $or', w: { $or: [5] } },
    { name: 'a where that is a number', w: 5 },
    { name: 'a negative skip', w: {}, extra: { skip: -5 } },
    { name: 'a sort key through a pointer', w: {}, extra: { order: 'user.nickname' } },
    { name: 'a garbage date on users', className: '_User', w: { createdAt: { $gt: 'x' } } },
    { name: 'a number for a user nickname', className: '_User', w: { nickname: 7 } },
  ];

  it.each(CASES)('$name', async ({ className = 'Board', w, extra = {} }) => {
    const params = new URLSearchParams({ where: JSON.stringify(w) });
    for (const [k, v] of Object.entries(extra)) params.set(k, String(v));
    const res = await call(backend, `/classes/${className}?${params}`);
    expectRefused(res);
  });

  it.each([
    { name: 'null for a text field', w: { title: null } },
    { name: 'an ISO text for a date', w: { startDt: { $gte: '2025-01-01T00:00:00.000Z' } } },
    { name: 'a pointer by id text', w: { user: 'abc' } },
    { name: '$exists on a pointer', w: { user: { $exists: false }, category: 'nothing-here' } },
    { name: '$in on text with a null', w: { title: { $in: ['x', null] } } },
    { name: '$all on a list', w: { subImgs: { $all: ['https://img.example.com/none.jpg'] } } },
    { name: 'a field the class does not have', w: { nope: 1 } },
  ])('still answers $name', async ({ w }) => {
    expectOk(await call(backend, `/classes/Board${where(w, { limit: 1 })}`));
  });
});
