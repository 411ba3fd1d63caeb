import { describe, expect, it } from 'vitest';
import { applyListQuery, type ListQueryLike } from './items';

/** Records every call made on the query, in order. */
function recorder() {
  const calls: unknown[][] = [];
  const handler = (name: string) => (...args: unknown[]) => calls.push([name, ...args]);
  const query = Object.fromEntries(
    ['include', 'equalTo', 'greaterThanOrEqualTo', 'lessThan', 'ascending', 'descending', 'addAscending', 'addDescending', 'limit', 'skip', 'notContainedIn'].map((n) => [n, handler(n)]),
  ) as unknown as ListQueryLike;
  return { query, calls };
}

const sorts = (calls: unknown[][]) =>
  calls.filter(([n]) => /scending/.test(n as string)).map(([n, k]) => `${n}:${k}`);

describe('applyListQuery', () => {
  it.each([
    ['A', ['descending:isTop', 'addAscending:status', 'addDescending:seq', 'addAscending:startDt', 'addDescending:createdAt']],
    ['B', ['descending:isTop', 'addDescending:seq', 'addAscending:startDt', 'addDescending:createdAt']],
    ['C', ['descending:isTop', 'addAscending:status', 'addDescending:seq', 'addDescending:createdAt', 'addAscending:startDt']],
  ] as const)('sort order %s', (order, expected) => {
    const { query, calls } = recorder();
    applyListQuery(query, { category: 'event', order }, { size: 30, skip: 0 });
    expect(sorts(calls)).toEqual(expected);
  });

  it('constrains a tab screen on its tab always, and leaves out empty filters', () => {
    const { query, calls } = recorder();
    applyListQuery(query, {
      category: 'community',
      includeUser: true,
      subCategory: '예비맘게시판',
      region: '',
      business: '',
      order: 'B',
    }, { size: 30, skip: 60 });
    expect(calls.filter(([n]) => !/scending/.test(n as string))).toEqual([
      ['include', 'user'],
      ['equalTo', 'category', 'community'],
      ['equalTo', 'subCategory', '예비맘게시판'],
      ['equalTo', 'isOpen', true],
      ['limit', 30],
      ['skip', 60],
    ]);
  });

  it('leaves out the posts of the authors she hid, and asks nothing when she hid none', () => {
    const hidden = recorder();
    applyListQuery(hidden.query, { category: 'community', order: 'B', hiddenAuthors: ['u1', 'u2'] }, { size: 30, skip: 0 });
    expect(hidden.calls).toContainEqual(['notContainedIn', 'user', [
      { __type: 'Pointer', className: '_User', objectId: 'u1' }, { __type: 'Pointer', className: '_User', objectId: 'u2' },
    ]]);
    const none = recorder();
    applyListQuery(none.query, { category: 'community', order: 'B', hiddenAuthors: [] }, { size: 30, skip: 0 });
    expect(none.calls.some(([n]) => n === 'notContainedIn')).toBe(false);
  });

  it('filters on the exact option text and the month range', () => {
    const { query, calls } = recorder();
    const from = new Date(2024, 11, 1);
    const before = new Date(2024, 11, 31, 23, 59, 59, 999);
    applyListQuery(query, { category: 'mother', region: ' 서울', order: 'A', months: { from, before } }, { size: 100, skip: 0 });
    expect(calls).toContainEqual(['equalTo', 'region', ' 서울']);
    expect(calls).toContainEqual(['greaterThanOrEqualTo', 'startDt', from]);
    expect(calls).toContainEqual(['lessThan', 'startDt', before]);
    expect(calls.some(([n]) => n === 'include')).toBe(false);
  });

  it('the last month tab has no upper bound', () => {
    const { query, calls } = recorder();
    applyListQuery(query, { category: 'online', order: 'A', months: { from: new Date(2025, 1, 1) } }, { size: 100, skip: 0 });
    expect(calls.some(([n]) => n === 'lessThan')).toBe(false);
  });
});
