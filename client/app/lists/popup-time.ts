/** Time rules of the notice popups, kept under the device key `setTime`. */

export const SET_TIME_KEY = 'setTime';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Whether the popups are due: the whole seconds from `setTime` to now must be
 * greater than 0. An absent or unreadable time counts as one day ago.
 */
export function isPopupDue(setTime: unknown, now: Date = new Date()): boolean {
  let from = typeof setTime === 'string' ? new Date(setTime).getTime() : NaN;
  if (isNaN(from)) from = now.getTime() - DAY;
  return Math.floor((now.getTime() - from) / 1000) > 0;
}

/** The next `setTime`: `days` days from now when positive, otherwise 5 minutes from now. */
export function nextPopupTime(days: number, now: Date = new Date()): Date {
  return new Date(now.getTime() + (days > 0 ? days * DAY : 5 * MINUTE));
}
