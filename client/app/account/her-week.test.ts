import { describe, expect, it } from 'vitest';
import { herWeek } from './her-week';

/** An instant given as Korean wall-clock time. */
const seoul = (text: string) => new Date(`${text}+09:00`);

describe('her week while pregnant', () => {
  it.each([
    ['24 weeks 3 days, 109 days to go', '2027-04-14', '2026-12-26T12:00', '임신 24주 3일 · 출산까지 D-109'],
    ['week 0 day 0 exactly 280 days before', '2027-10-02', '2026-12-26T00:00', '임신 0주 0일 · 출산까지 D-280'],
    ['further than 40 weeks: the countdown alone', '2027-10-03', '2026-12-26T00:00', '출산까지 D-281'],
    ['the due date itself', '2026-12-26', '2026-12-26T23:59', '임신 40주 0일 · 출산까지 D-day'],
    ['a day past the due date', '2026-12-25', '2026-12-26T00:00', '출산 예정일이 지났어요'],
    ['across a month end', '2027-03-01', '2027-02-28T10:00', '임신 39주 6일 · 출산까지 D-1'],
    ['across the leap day', '2028-03-01', '2028-02-28T10:00', '임신 39주 5일 · 출산까지 D-2'],
    ['across the year end', '2027-01-01', '2026-12-31T09:00', '임신 39주 6일 · 출산까지 D-1'],
    ['a due date on the leap day', '2028-02-29', '2027-05-25T09:00', '임신 0주 0일 · 출산까지 D-280'],
    ['an ISO time after the date is ignored', '2027-04-14T00:00:00.000Z', '2026-12-26T12:00', '임신 24주 3일 · 출산까지 D-109'],
  ])('%s', (_, babyday, now, line) => {
    expect(herWeek('임신중', babyday, seoul(now))).toBe(line);
  });

  it('counts the day in Korea, not in the phone’s zone nor in UTC', () => {
    // 00:30 in Seoul is still the day before in UTC (15:30) and in New York.
    const justAfterMidnight = seoul('2026-12-27T00:30');
    expect(justAfterMidnight.getUTCDate()).toBe(26);
    expect(herWeek('임신중', '2027-04-14', justAfterMidnight)).toBe('임신 24주 4일 · 출산까지 D-108');
    // 23:30 in Seoul is the same Korean day as noon.
    expect(herWeek('임신중', '2027-04-14', seoul('2026-12-26T23:30'))).toBe('임신 24주 3일 · 출산까지 D-109');
  });
});

describe('her baby’s age', () => {
  it.each([
    ['five months', '2026-07-20', '2026-12-26T12:00', '생후 5개월'],
    ['born today', '2026-12-26', '2026-12-26T08:00', '생후 0개월'],
    ['a day short of a month', '2026-11-27', '2026-12-26T12:00', '생후 0개월'],
    ['born on the 31st, a month old at the end of a shorter month', '2026-01-31', '2026-02-28T12:00', '생후 1개월'],
    ['born on the 31st, not yet on the 27th', '2026-01-31', '2026-02-27T12:00', '생후 0개월'],
    ['born on the 30th, a month old on 29 February of a leap year', '2028-01-30', '2028-02-29T12:00', '생후 1개월'],
    ['born on a leap day, a year old on 28 February', '2024-02-29', '2025-02-28T12:00', '생후 12개월'],
    ['across the year end', '2026-10-15', '2027-01-15T00:10', '생후 3개월'],
    ['the month turns at midnight in Korea', '2026-10-15', '2027-01-14T23:50', '생후 2개월'],
  ])('%s', (_, babyday, now, line) => {
    expect(herWeek('자녀있음', babyday, seoul(now))).toBe(line);
  });
});

describe('nothing to show', () => {
  it.each([
    ['no date while pregnant', '임신중', ''],
    ['no date with a child', '자녀있음', undefined],
    ['a date that is not a day', '임신중', '2027-02-30'],
    ['text that is not a date', '임신중', '내년 봄'],
    ['a child born in the future', '자녀있음', '2027-01-05'],
    ['planning a pregnancy', '임신준비중', '2027-04-20'],
    ['no stage', undefined, '2027-04-20'],
  ])('%s', (_, child, babyday) => {
    expect(herWeek(child, babyday, seoul('2026-12-26T12:00'))).toBe('');
  });
});
