/**
 * Where a member stands, from her family stage (`child`) and her date
 * (`babyday`: the expected delivery date while pregnant, the birthday once
 * she has a child). Days are counted in Korean time (UTC+9, no summer time),
 * whatever the phone's own zone: 40 weeks before the due date is week 0.
 */

const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const PREGNANCY_DAYS = 280;

interface Day { y: number; m: number; d: number }

/** A "YYYY-MM-DD" date that exists in the calendar (an ISO time after it is ignored). */
function parseDay(text: unknown): Day | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof text === 'string' ? text : '');
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  return check.getUTCFullYear() === y && check.getUTCMonth() === m - 1 && check.getUTCDate() === d ? { y, m, d } : undefined;
}

/** The calendar day in Korea at the instant `now`. */
function koreaToday(now: Date): Day {
  const korea = new Date(now.getTime() + KOREA_OFFSET_MS);
  return { y: korea.getUTCFullYear(), m: korea.getUTCMonth() + 1, d: korea.getUTCDate() };
}

const dayNumber = (day: Day) => Date.UTC(day.y, day.m - 1, day.d) / DAY_MS;
const lastDayOfMonth = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

/**
 * Whole months from `birth` to `today`: a month is full on the same day of
 * the month, or on the month's last day when it has no such day (born on
 * 31 January, one month old on 28 February).
 */
function monthsBetween(birth: Day, today: Day): number {
  const months = (today.y - birth.y) * 12 + (today.m - birth.m);
  const short = today.d < birth.d && today.d < lastDayOfMonth(today.y, today.m);
  return short ? months - 1 : months;
}

/**
 * The line for the member: "임신 24주 3일 · 출산까지 D-115" while pregnant
 * ("출산까지 D-400" alone while the due date is more than 40 weeks away,
 * "출산 예정일이 지났어요" once past it), "생후 5개월" for her child; empty
 * without a valid date or for any other stage.
 */
export function herWeek(child: unknown, babyday: unknown, now: Date): string {
  const day = parseDay(babyday);
  if (!day) return '';
  const today = koreaToday(now);
  const daysLeft = dayNumber(day) - dayNumber(today);
  if (child === '임신중') {
    if (daysLeft < 0) return '출산 예정일이 지났어요';
    const countdown = daysLeft === 0 ? '출산까지 D-day' : `출산까지 D-${daysLeft}`;
    const elapsed = PREGNANCY_DAYS - daysLeft;
    if (elapsed < 0) return countdown;
    return `임신 ${Math.floor(elapsed / 7)}주 ${elapsed % 7}일 · ${countdown}`;
  }
  if (child === '자녀있음') {
    if (daysLeft > 0) return '';
    return `생후 ${monthsBetween(day, today)}개월`;
  }
  return '';
}
