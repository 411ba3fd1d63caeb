import { describe, expect, it } from 'vitest';
import { isPopupDue, nextPopupTime } from './popup-time';

const now = new Date(2024, 4, 17, 23, 0, 0);
const offset = (ms: number) => new Date(now.getTime() + ms).toISOString();

describe('isPopupDue', () => {
  it.each([
    ['absent', undefined, true],
    ['unreadable', 'not a date', true],
    ['a day ago', offset(-86_400_000), true],
    ['one whole second ago', offset(-1000), true],
    ['under a second ago', offset(-999), false],
    ['exactly now', offset(0), false],
    ['in the future (after "닫기")', offset(5 * 60_000), false],
  ])('%s → %s', (_label, setTime, due) => {
    expect(isPopupDue(setTime, now)).toBe(due);
  });
});

describe('nextPopupTime', () => {
  it('"하루동안 보지않기" at 23:00 keeps them away until 23:00 the next day, not midnight', () => {
    const next = nextPopupTime(1, now);
    expect(next.getTime() - now.getTime()).toBe(24 * 3600_000);
    expect(isPopupDue(next.toISOString(), new Date(2024, 4, 18, 22, 59, 59))).toBe(false);
    expect(isPopupDue(next.toISOString(), new Date(2024, 4, 18, 23, 0, 1))).toBe(true);
  });

  it.each([0, -1])('%s days puts them off for 5 minutes', (days) => {
    expect(nextPopupTime(days, now).getTime() - now.getTime()).toBe(5 * 60_000);
  });
});
