import type { AppParse } from '../connection/parse';
import type { BoardRecord } from './items';
import { BOARD_DATE_FIELDS } from './records';

/** The keyword search over every listed item (the server function `searchList`). */
export class Search {
  constructor(private readonly parse: AppParse) {}

  /** One page of results, newest first; the keyword goes as typed. */
  async page(q: string, offset: number, limit: number): Promise<BoardRecord[]> {
    const client = await this.parse.backend();
    const rows = (await client.Cloud.run('searchList', { q, offset, limit })) as unknown;
    return Array.isArray(rows) ? rows.map(searchRecord) : [];
  }
}

/** A search result as the list cell and the item screen read it: the item dates as dates. */
export function searchRecord(row: Record<string, any>): BoardRecord {
  const record = { ...row, id: row['objectId'] } as BoardRecord;
  const target = record as Record<string, unknown>;
  for (const field of BOARD_DATE_FIELDS) {
    const value = row[field];
    const iso = typeof value === 'string' ? value : value?.__type === 'Date' ? value.iso : undefined;
    const date = iso ? new Date(iso) : undefined;
    target[field] = date && !Number.isNaN(date.getTime()) ? date : undefined;
  }
  return record;
}

/** The popular keywords of the settings: split at every comma, as written. */
export function splitKeywords(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}
