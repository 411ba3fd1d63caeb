import { describe, expect, it, vi } from 'vitest';
import type { AppParse } from '../connection/parse';
import { Activity } from './activity';

/** A stored object as the backend client hands it back, with an included item or only a reference to one. */
function stored(id: string, board: { id: string; title?: string; present: boolean } | undefined, fields: Record<string, unknown> = {}) {
  const item = board && {
    id: board.id,
    createdAt: board.present ? new Date('2026-01-01T00:00:00Z') : undefined,
    isDataAvailable: () => board.present,
    get: (key: string) => (key === 'title' ? board.title : undefined),
    toJSON: () => ({ objectId: board.id, title: board.title, category: 'party' }),
  };
  return {
    id,
    destroy: vi.fn(() => Promise.resolve()),
    get: (key: string) => (key === 'board' ? item : fields[key]),
    toJSON: () => ({ objectId: id, ...fields, board: item?.toJSON() }),
  };
}

function activity(found: ReturnType<typeof stored>[], signedIn = true) {
  const queries: Record<string, unknown[]>[] = [];
  class Query {
    calls: Record<string, unknown[]> = {};
    constructor(className: string) {
      this.calls['class'] = [className];
      queries.push(this.calls);
    }
    find = () => Promise.resolve(found);
  }
  for (const op of ['equalTo', 'include', 'descending', 'limit', 'skip']) {
    (Query.prototype as any)[op] = function (this: Query, ...args: unknown[]) {
      this.calls[op] = args;
      return this;
    };
  }
  const client = { Query, User: { current: () => (signedIn ? { id: 'me' } : null) } };
  const parse = { backend: () => Promise.resolve(client) } as unknown as AppParse;
  return { activity: new Activity(parse), queries };
}

describe('Activity: the comment and like lists and their clean-up', () => {
  it('lists what has its item, deletes what lost it, keeps but hides an untitled item, and counts them all', async () => {
    const found = [
      stored('c1', { id: 'b1', title: '행사', present: true }, { content: '첫 줄\n둘째 줄' }),
      stored('c2', { id: 'gone', present: false }),
      stored('c3', undefined),
      stored('c4', { id: 'b4', title: '', present: true }),
      stored('c5', { id: 'b5', present: true }),
    ];
    const { activity: a, queries } = activity(found);
    const page = await a.comments({ size: 100, skip: 200 });
    expect(page.count).toBe(5);
    expect(page.rows.map((r) => [r.objectId, r.board.objectId, r.content])).toEqual([['c1', 'b1', '첫 줄\n둘째 줄']]);
    expect(found.map((o) => o.destroy.mock.calls.length)).toEqual([0, 1, 1, 0, 0]);
    expect(queries[0]).toMatchObject({ class: ['Comment'], include: ['board'], descending: ['createdAt'], limit: [100], skip: [200] });
  });

  it('treats likes the same way', async () => {
    const found = [stored('l1', { id: 'gone', present: false }), stored('l2', { id: 'b2', title: '좋아요', present: true })];
    const { activity: a, queries } = activity(found);
    const page = await a.likes({ size: 100, skip: 0 });
    expect(page).toMatchObject({ count: 2, rows: [{ objectId: 'b2', title: '좋아요' }] });
    expect(found[0].destroy).toHaveBeenCalledOnce();
    expect(queries[0]).toMatchObject({ class: ['Like'], include: ['board'] });
  });

  it('asks nothing when nobody is signed in, so that nobody sees items without an author as hers', async () => {
    const { activity: a, queries } = activity([stored('b', { id: 'x', title: 'x', present: true })], false);
    expect(await a.posts({ size: 100, skip: 0 })).toEqual({ rows: [], count: 0 });
    expect(queries).toEqual([]);
  });
});
