import { describe, expect, it } from 'vitest';
import { dayLabel, hopeDateRange } from './dates';

describe('dates', () => {
  it('shows YYYY년 MM월 DD일 and limits the delivery date to two years from today', () => {
    expect(dayLabel('2027-01-02')).toBe('2027년 01월 02일');
    expect(hopeDateRange(new Date(2026, 11, 23))).toEqual({ min: '2026-12-23', max: '2028-12-23' });
  });
});
