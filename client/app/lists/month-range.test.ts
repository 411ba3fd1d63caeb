import { describe, expect, it } from 'vitest';
import { monthLabels, monthRange } from './month-range';

const at = (y: number, m: number, d = 1, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

describe('monthRange', () => {
  it.each([
    // now, tab, from, before
    [at(2024, 5, 17, 15), '1', at(2024, 5, 1), at(2024, 5, 31, 23, 59, 59, 999)],
    [at(2024, 5, 17, 15), '2', at(2024, 6, 1), at(2024, 6, 30, 23, 59, 59, 999)],
    [at(2024, 12, 31, 23, 59), '1', at(2024, 12, 1), at(2024, 12, 31, 23, 59, 59, 999)],
    [at(2024, 12, 1), '2', at(2025, 1, 1), at(2025, 1, 31, 23, 59, 59, 999)],
    [at(2024, 11, 30), '2', at(2024, 12, 1), at(2024, 12, 31, 23, 59, 59, 999)],
    [at(2024, 1, 31), '2', at(2024, 2, 1), at(2024, 2, 29, 23, 59, 59, 999)],
  ] as const)('at %s tab %s covers %s up to (excluding) %s', (now, tab, from, before) => {
    expect(monthRange(tab, now)).toEqual({ from, before });
  });

  it.each([
    [at(2024, 5, 17), at(2024, 7, 1)],
    [at(2024, 11, 3), at(2025, 1, 1)],
    [at(2024, 12, 25), at(2025, 2, 1)],
  ])('tab 3 at %s starts at %s with no upper bound', (now, from) => {
    expect(monthRange('3', now)).toEqual({ from });
  });
});

describe('monthLabels', () => {
  it.each([
    [at(2024, 5, 17), [5, 6, 7]],
    [at(2024, 11, 30), [11, 12, 1]],
    [at(2024, 12, 31), [12, 1, 2]],
    [at(2025, 1, 31), [1, 2, 3]],
  ])('at %s reads %j', (now, labels) => {
    expect(monthLabels(now)).toEqual(labels);
  });
});
