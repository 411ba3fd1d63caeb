import { describe, expect, it } from 'vitest';
import { searchRecord, splitKeywords } from './search';

describe('splitKeywords: the popular keywords as the operator wrote them', () => {
  it.each([
    ['태교,요가', ['태교', '요가']],
    ['태교, 요가 ', ['태교', ' 요가 ']],
    ['한개', ['한개']],
    ['', []],
    [undefined, []],
    [42, []],
  ])('%j', (value, expected) => {
    expect(splitKeywords(value)).toEqual(expected);
  });
});

describe('searchRecord: a result as the list cell and the item screen read it', () => {
  it('gives the item dates as dates and keeps the rest', () => {
    const record = searchRecord({
      objectId: 'abc', title: '행사', createdAt: '2026-01-02T03:04:05.000Z',
      startDt: '2026-02-01T01:00:00.000Z', endDt: { __type: 'Date', iso: '2026-02-03T01:00:00.000Z' }, finalDt: 'not a date',
      user: { __type: 'Object', className: '_User', objectId: 'u1', nickname: '맘' },
    });
    expect(record.id).toBe('abc');
    expect(record.startDt).toEqual(new Date('2026-02-01T01:00:00.000Z'));
    expect(record.endDt).toEqual(new Date('2026-02-03T01:00:00.000Z'));
    expect(record.finalDt).toBeUndefined();
    expect(record.applyStartDt).toBeUndefined();
    expect(record.createdAt).toBe('2026-01-02T03:04:05.000Z');
    expect(record.user?.nickname).toBe('맘');
  });
});
