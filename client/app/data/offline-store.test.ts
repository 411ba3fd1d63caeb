import { describe, expect, it } from 'vitest';
import { ITEMS_KEY, LISTS_KEY, OfflineStore, withOffline, type KeyValues } from './offline-store';

/** A key-value store in memory, as the device's would hold it. */
function memory() {
  const values = new Map<string, string>();
  const store: KeyValues = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { values, store };
}

const item = (n: number, extra: Record<string, unknown> = {}) => ({ id: `b${n}`, objectId: `b${n}`, title: `글 ${n}`, ...extra });
const noConnection = () => Promise.reject(Object.assign(new Error('no network'), { code: 100 }));

describe('OfflineStore', () => {
  it('keeps the items opened last up to its bound, the newest first, each once', async () => {
    const offline = new OfflineStore(memory().store, { lists: 2, items: 3 });
    for (const n of [1, 2, 3, 1, 4]) await offline.keepItem(item(n));
    expect(await offline.item('b2')).toBeUndefined();
    for (const id of ['b1', 'b3', 'b4']) expect((await offline.item(id))?.objectId).toBe(id);
  });

  it('keeps each list under its key up to its bound, the last answer replacing the one before', async () => {
    const offline = new OfflineStore(memory().store, { lists: 2, items: 3 });
    await offline.keepList('a', [item(1)]);
    await offline.keepList('b', [item(2)]);
    await offline.keepList('a', [item(3)]);
    await offline.keepList('c', [item(4)]);
    expect(await offline.list('b')).toBeUndefined();
    expect((await offline.list('a'))?.map((r) => r.objectId)).toEqual(['b3']);
    expect((await offline.list('c'))?.map((r) => r.objectId)).toEqual(['b4']);
  });

  it('keeps of an author only what any visitor sees, no other member, and gives item dates back as dates', async () => {
    const { values, store } = memory();
    const offline = new OfflineStore(store);
    const startDt = new Date('2026-03-01T01:00:00Z');
    const author = { __type: 'Object', className: '_User', objectId: 'u1', nickname: '별님', email: 'a@b.kr', phone: '01012345678', sessionToken: 'r:x' };
    await offline.keepItem(item(1, { user: author, startDt, endDt: undefined, pushTargetUser: 'u7,u8' }));
    const text = values.get(ITEMS_KEY)!;
    for (const secret of ['a@b.kr', '01012345678', 'r:x', 'u7,u8']) expect(text).not.toContain(secret);
    const kept = await offline.item('b1');
    expect(kept?.['user']).toEqual({ __type: 'Object', className: '_User', objectId: 'u1', nickname: '별님' });
    expect(kept?.['startDt']).toEqual(startDt);
    expect(kept?.['endDt']).toBeUndefined();
  });

  it('forgets everything at log-out', async () => {
    const { values, store } = memory();
    const offline = new OfflineStore(store);
    await offline.keepItem(item(1));
    await offline.keepList('a', [item(2)]);
    await offline.clear();
    expect(values.has(ITEMS_KEY) || values.has(LISTS_KEY)).toBe(false);
    expect(await offline.item('b1')).toBeUndefined();
  });

  it('answers from nothing when what it holds cannot be read', async () => {
    const { values, store } = memory();
    values.set(ITEMS_KEY, '{not json');
    const offline = new OfflineStore(store);
    expect(await offline.item('b1')).toBeUndefined();
    await offline.keepItem(item(1));
    expect((await offline.item('b1'))?.objectId).toBe('b1');
  });
});

describe('withOffline', () => {
  const run = async (ask: () => Promise<string>, kept: string | undefined) => {
    const marks: boolean[] = [];
    const keeps: string[] = [];
    const answer = await withOffline(ask, async (a) => void keeps.push(a), async () => kept, (gone) => marks.push(gone)).catch(
      (error: { code?: number }) => `failed ${error.code}`,
    );
    return { answer, marks, keeps };
  };

  it.each([
    ['an answer is kept and clears the offline mark', () => Promise.resolve('new'), 'old', { answer: 'new', marks: [false], keeps: ['new'] }],
    ['no connection gives the kept answer, marked offline', noConnection, 'old', { answer: 'old', marks: [true], keeps: [] }],
    ['no connection and nothing kept: the failure stands', noConnection, undefined, { answer: 'failed 100', marks: [], keeps: [] }],
    [
      'a refusal of the server is never answered from the device',
      () => Promise.reject(Object.assign(new Error('gone'), { code: 101 })),
      'old',
      { answer: 'failed 101', marks: [], keeps: [] },
    ],
  ] as const)('%s', async (_name, ask, kept, expected) => {
    expect(await run(ask as () => Promise<string>, kept)).toEqual(expected);
  });
});
