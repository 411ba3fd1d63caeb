import { describe, expect, it } from 'vitest';
import { smType } from './sm-type';

// Local times, so that the expectations hold in any time zone.
const mon = new Date(2018, 2, 5, 14, 7, 9); // Monday 5 March 2018, 14:07
const fri = new Date(2018, 2, 9, 9, 3); // Friday 9 March 2018
const now = () => new Date(2020, 0, 2, 3, 4);

describe('smType', () => {
  it.each([
    ['date', mon, '2018-03-05'],
    ['dotDate', mon, '2018.03.05'],
    ['dotDatetime', mon, '2018.03.05 14:07'],
    ['startDt', mon, '2018.03.05(월)~'],
    ['endDt', fri, '03.09(금)'],
    ['finalDt', fri, '2018.03.09(금)'],
    ['startDt', new Date(2018, 2, 4), '2018.03.04(일)~'],
    ['endDt', new Date(2018, 2, 10), '03.10(토)'],
  ])('%s of a date value', (mode, value, expected) => {
    expect(smType(value, mode)).toBe(expected);
  });

  it('reads ISO texts (createdAt) and typed dates in local time', () => {
    expect(smType(mon.toISOString(), 'dotDatetime')).toBe('2018.03.05 14:07');
    expect(smType({ __type: 'Date', iso: fri.toISOString() }, 'finalDt')).toBe('2018.03.09(금)');
  });

  it('reads as a period when the start and end forms follow each other', () => {
    expect(`${smType(mon, 'startDt')}${smType(fri, 'endDt')}`).toBe('2018.03.05(월)~03.09(금)');
  });

  it.each([
    ['date', '2020-01-02'],
    ['dotDate', '2020.01.02'],
    ['dotDatetime', '2020.01.02 03:04'],
    ['startDt', ''],
    ['endDt', ''],
    ['finalDt', ''],
  ])('%s of an absent value', (mode, expected) => {
    expect(smType(undefined, mode, now)).toBe(expected);
    expect(smType(null, mode, now)).toBe(expected);
  });

  it.each([
    ['1', '진행중'],
    ['3', '준비중'],
    ['5', '종료'],
    ['2', '2'],
    ['', ''],
    ['toString', 'toString'],
  ])('status %j shows %j', (value, expected) => {
    expect(smType(value, 'status')).toBe(expected);
  });

  it.each([
    ['mother', '산모/육아교실'],
    ['baby', '육아교실'],
    ['culture', '육아교실'],
    ['online', '온라인교실'],
    ['chehome', '맘체험단'],
    ['gift', '임신축하팩'],
    ['exhibition', '박람회'],
    ['facility', '주변정보'],
    ['event', '이벤트'],
    ['community', '커뮤니티'],
    ['video', '비디오'],
    ['brand', '브랜드'],
    ['party', '행사'],
    ['unknown', 'unknown'],
    ['constructor', 'constructor'],
  ])('category %s shows %s', (value, expected) => {
    expect(smType(value, 'category')).toBe(expected);
  });

  it('passes the value through for any other argument', () => {
    const value = { a: 1 };
    expect(smType(value, 'whatever')).toBe(value);
    expect(smType('x')).toBe('x');
  });
});
