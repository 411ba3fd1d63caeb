/** Month tabs of the month-tab list screens, in the device's local time. */

import type { MonthRange } from '../data/items';

export type MonthTab = '1' | '2' | '3';

/** Start of the month `offset` months after the month of `now` (rolls over the year end). */
function monthStart(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth() + offset, 1, 0, 0, 0, 0);
}

export function monthRange(month: MonthTab, now: Date = new Date()): MonthRange {
  if (month === '3') return { from: monthStart(now, 2) };
  const offset = month === '2' ? 1 : 0;
  const from = monthStart(now, offset);
  // Last millisecond of the month, 23:59:59.999 on its last day; that instant itself is excluded.
  const before = new Date(monthStart(now, offset + 1).getTime() - 1);
  return { from, before };
}

/** Month numbers (1 to 12) of the three tabs: this month and the two after it. */
export function monthLabels(now: Date = new Date()): [number, number, number] {
  return [0, 1, 2].map((o) => monthStart(now, o).getMonth() + 1) as [number, number, number];
}
