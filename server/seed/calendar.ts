// Dates of the demo content, worked out from the day of seeding in the
// server's local time, so that the month tabs always have something to show.

export interface Calendar {
  now: Date;
  /** Day `day` (clamped to the month's length) of the month `monthOffset` months from now, at hh:mm. */
  at(monthOffset: number, day: number, hour?: number, minute?: number): Date;
  /** `days` days after `from` (negative: before), at hh:mm when given. */
  shift(from: Date, days: number, hour?: number, minute?: number): Date;
  /** `days` days from today at hh:mm. */
  fromToday(days: number, hour?: number, minute?: number): Date;
  /** Number of days in the month `monthOffset` months from now. */
  monthLength(monthOffset: number): number;
  /** Month number (1-12) `monthOffset` months from now. */
  monthNumber(monthOffset: number): number;
}

export function calendar(now: Date = new Date()): Calendar {
  const y = now.getFullYear();
  const m = now.getMonth();
  const monthLength = (offset: number) => new Date(y, m + offset + 1, 0).getDate();
  return {
    now,
    at(offset, day, hour = 10, minute = 0) {
      return new Date(y, m + offset, Math.min(Math.max(1, day), monthLength(offset)), hour, minute);
    },
    shift(from, days, hour, minute) {
      const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days, from.getHours(), from.getMinutes());
      if (hour !== undefined) d.setHours(hour, minute ?? 0, 0, 0);
      return d;
    },
    fromToday(days, hour = 10, minute = 0) {
      return new Date(y, m, now.getDate() + days, hour, minute);
    },
    monthLength,
    monthNumber: (offset) => new Date(y, m + offset, 1).getMonth() + 1,
  };
}

/** Progress state of an item: ended once it is over, in preparation until recruiting opens. */
export function statusOf(now: Date, dates: { applyStartDt?: Date; startDt?: Date; endDt?: Date }): '1' | '3' | '5' {
  const end = dates.endDt ?? dates.startDt;
  if (end && end.getTime() < now.getTime()) return '5';
  const opens = dates.applyStartDt ?? dates.startDt;
  if (opens && opens.getTime() > now.getTime()) return '3';
  return '1';
}

/** "4월 12일(토)". */
export function koreanDate(d: Date): string {
  return `${d.getMonth() + 1}월 ${d.getDate()}일(${'일월화수목금토'[d.getDay()]})`;
}
