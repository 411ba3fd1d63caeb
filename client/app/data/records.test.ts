import { backend } from '../backend';
import { convertItem, flat, flatArray } from './records';
import { describe, expect, it } from 'vitest';

backend.initialize('tadpoly', '');

function board(fields: Record<string, unknown>) {
  return backend.Object.fromJSON({ className: 'Board', objectId: 'b1', createdAt: '2024-05-01T01:02:03.000Z', ...fields });
}

describe('flat', () => {
  it('gives the REST encoding plus id equal to objectId', () => {
    const record = flat(board({ title: '요가', subImgs: ['a', 'b'], meta: { n: 1 }, isOpen: true, seq: 3 }));
    expect(record).toMatchObject({
      id: 'b1',
      objectId: 'b1',
      title: '요가',
      subImgs: ['a', 'b'],
      meta: { n: 1 },
      isOpen: true,
      seq: 3,
      createdAt: '2024-05-01T01:02:03.000Z',
    });
  });

  it('keeps item dates as typed dates until convertItem puts them back', () => {
    const start = new Date('2024-05-10T00:00:00.000Z');
    const object = board({ startDt: { __type: 'Date', iso: start.toISOString() } });
    const record = flat(object);
    expect(record['startDt']).toEqual({ __type: 'Date', iso: start.toISOString() });
    const converted = convertItem(object, record);
    expect(converted).toBe(record);
    expect(converted['startDt']).toEqual(start);
    expect(converted['startDt']).toBeInstanceOf(Date);
    expect(converted['endDt']).toBeUndefined();
    expect('finalDt' in converted).toBe(true);
  });

  it('carries an included writer whole, and only a reference otherwise', () => {
    const included = flat(
      board({ user: { __type: 'Object', className: '_User', objectId: 'u1', nickname: '하늘맘' } }),
    );
    expect(included['user']).toMatchObject({ objectId: 'u1', nickname: '하늘맘', className: '_User' });
    expect(included['user'].id).toBeUndefined();
    const pointer = flat(board({ user: { __type: 'Pointer', className: '_User', objectId: 'u1' } }));
    expect(pointer['user']).toEqual({ __type: 'Pointer', className: '_User', objectId: 'u1' });
  });

  it('is a deep copy: changing it changes nothing on the object', () => {
    const object = board({ subImgs: ['a'] });
    const record = flat(object);
    record['subImgs'].push('b');
    record['title'] = 'changed';
    expect(object.get('subImgs')).toEqual(['a']);
    expect(object.get('title')).toBeUndefined();
  });

  it('flatArray keeps the order and gives an empty list for none', () => {
    const list = [board({}), backend.Object.fromJSON({ className: 'Board', objectId: 'b2' })];
    expect(flatArray(list).map((r) => r.id)).toEqual(['b1', 'b2']);
    expect(flatArray([])).toEqual([]);
    expect(flatArray(undefined)).toEqual([]);
  });
});
