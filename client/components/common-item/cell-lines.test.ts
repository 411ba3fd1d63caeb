import { describe, expect, it } from 'vitest';
import type { BoardRecord } from '../../app/data/items';
import { cellLines, formatCount } from './cell-lines';

const start = new Date(2018, 2, 5);
const end = new Date(2018, 2, 9);
const item = (fields: Partial<BoardRecord>) =>
  ({
    id: 'x',
    objectId: 'x',
    startDt: start,
    endDt: end,
    place: '코엑스',
    address: '서울 강남구',
    phone: '02-1',
    workTime: '10시~17시',
    homepage: 'https://a.kr',
    ...fields,
  }) as BoardRecord;
const texts = (fields: Partial<BoardRecord>) => cellLines(item(fields)).map((l) => l.text);

describe('cellLines', () => {
  it.each([
    ['mother', ['2018.03.05(월)~03.09(금)', '코엑스']],
    ['online', ['2018.03.05(월)~03.09(금)', '코엑스']],
    ['baby', ['2018.03.05(월)~03.09(금)', '코엑스']],
    ['exhibition', ['2018.03.05(월)~03.09(금)', '코엑스']],
    ['chehome', ['2018.03.05(월)~03.09(금)']],
    ['gift', ['2018.03.05(월)~03.09(금)']],
    ['culture', ['2018.03.05(월)~03.09(금)', '10시~17시']],
    ['facility', ['서울 강남구', '코엑스', '02-1']],
    ['event', ['코엑스', '2018.03.05(월)~ 03.09(금)']],
    ['party', ['코엑스', '2018.03.05(월)~ 03.09(금)']],
    ['brand', ['코엑스', 'https://a.kr']],
    ['video', []],
    ['somethingelse', []],
  ])('%s shows %j after the title', (category, lines) => {
    expect(texts({ category })).toEqual(lines);
  });

  it('a community post shows its writer in the accent colour and its posting date in the start form', () => {
    const lines = cellLines(
      item({ category: 'community', user: { objectId: 'u', nickname: '하늘맘' }, createdAt: new Date(2018, 2, 5, 12).toISOString() }),
    );
    expect(lines).toEqual([{ text: '하늘맘', accent: true }, { text: '2018.03.05(월)~' }]);
  });

  it('leaves an empty line for a missing field and an empty period for missing dates', () => {
    expect(texts({ category: 'mother', startDt: undefined, endDt: undefined, place: undefined })).toEqual(['', '']);
  });
});

describe('formatCount', () => {
  it.each([
    [undefined, '0'],
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
  ])('%j reads %s', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});
