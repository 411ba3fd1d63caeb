import { smType } from '../../pipes/sm-type';
import type { BoardRecord } from '../../app/data/items';

/** One text line of a list cell after the title. */
export interface CellLine {
  text: string;
  /** Drawn in the accent colour of sub-lines. */
  accent?: boolean;
}

const start = (d: unknown) => smType(d, 'startDt') as string;
const end = (d: unknown) => smType(d, 'endDt') as string;
const text = (value: unknown): CellLine => ({ text: value === undefined || value === null ? '' : String(value) });

/** The lines of a cell between its title and its counters, by category. */
export function cellLines(item: BoardRecord): CellLine[] {
  switch (item.category) {
    case 'mother':
    case 'online':
    case 'baby':
    case 'exhibition':
      return [text(start(item.startDt) + end(item.endDt)), text(item.place)];
    case 'chehome':
    case 'gift':
      return [text(start(item.startDt) + end(item.endDt))];
    case 'culture':
      return [text(start(item.startDt) + end(item.endDt)), text(item.workTime)];
    case 'facility':
      return [text(item.address), text(item.place), text(item.phone)];
    case 'event':
    case 'party':
      return [text(item.place), text(`${start(item.startDt)} ${end(item.endDt)}`)];
    case 'brand':
      return [text(item.place), text(item.homepage)];
    case 'community':
      return [{ ...text(item.user?.nickname), accent: true }, text(start(item.createdAt))];
    default:
      return [];
  }
}

/** A count with commas between groups of three digits; a missing count is 0. */
export function formatCount(value: unknown): string {
  const n = typeof value === 'number' && isFinite(value) ? value : 0;
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
