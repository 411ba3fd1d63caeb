/** The date fields of the forms: how a picked day reads, and the range of the expected delivery date. */

/** A date as "YYYY-MM-DD" in the phone's own time. */
export function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY년 MM월 DD일" for a "YYYY-MM-DD" date. */
export function dayLabel(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  return m ? `${m[1]}년 ${m[2]}월 ${m[3]}일` : '';
}

/** The expected delivery date's range: today to two years from today. */
export function hopeDateRange(now = new Date()): { min: string; max: string } {
  const max = new Date(now.getFullYear() + 2, now.getMonth(), now.getDate());
  return { min: isoDay(now), max: isoDay(max) };
}
