/** Display forms for dates, states and category names, used through the `smType` pipe. */

import { categoryOf } from '../app/items/categories';
import { STATUS_NAMES } from '../config/item-codes';

export type SmTypeMode =
  | 'date'
  | 'dotDate'
  | 'dotDatetime'
  | 'startDt'
  | 'endDt'
  | 'finalDt'
  | 'status'
  | 'category'
  | string;

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date value or ISO text as a local Date; undefined when absent or unreadable. */
export function toDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (value instanceof Date) return isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'object' && (value as { __type?: string }).__type === 'Date') {
    return toDate((value as { iso?: string }).iso);
  }
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    return isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

const ymd = (d: Date, sep: string) => `${pad(d.getFullYear(), 4)}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())}`;
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const weekday = (d: Date) => `(${WEEKDAYS[d.getDay()]})`;

export function smType(value: unknown, mode?: SmTypeMode, now: () => Date = () => new Date()): string | unknown {
  switch (mode) {
    case 'date':
      return ymd(toDate(value) ?? now(), '-');
    case 'dotDate':
      return ymd(toDate(value) ?? now(), '.');
    case 'dotDatetime': {
      const d = toDate(value) ?? now();
      return `${ymd(d, '.')} ${hm(d)}`;
    }
    case 'startDt': {
      const d = toDate(value);
      return d ? `${ymd(d, '.')}${weekday(d)}~` : '';
    }
    case 'endDt': {
      const d = toDate(value);
      return d ? `${pad(d.getMonth() + 1)}.${pad(d.getDate())}${weekday(d)}` : '';
    }
    case 'finalDt': {
      const d = toDate(value);
      return d ? `${ymd(d, '.')}${weekday(d)}` : '';
    }
    case 'status':
      return typeof value === 'string' && Object.hasOwn(STATUS_NAMES, value) ? STATUS_NAMES[value] : value;
    case 'category':
      return categoryOf(value)?.name ?? value;
    default:
      return value;
  }
}
