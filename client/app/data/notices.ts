import type { AppParse } from '../connection/parse';
import type { PageWindow } from './items';
import { flatArray, type FlatRecord } from './records';

/** The flat record of a stored `Notice`. */
export interface NoticeRecord extends FlatRecord {
  title?: string;
  /** The operator's HTML. */
  content?: string;
}

/** The operator's announcements (`Notice`), read only. */
export class Notices {
  constructor(private readonly parse: AppParse) {}

  /** One page of notices, newest first. */
  async page(page: PageWindow): Promise<NoticeRecord[]> {
    const query = await this.parse.query('Notice');
    query.descending('createdAt');
    query.limit(page.size);
    query.skip(page.skip);
    return flatArray<NoticeRecord>(await query.find());
  }
}
