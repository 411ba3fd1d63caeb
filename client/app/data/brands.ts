import type { AppParse } from '../connection/parse';
import { flatArray, type FlatRecord } from './records';

/** A premium brand of the home screen: its icon and the text it searches for. */
export interface BrandRecord extends FlatRecord {
  mainImg?: string;
  keyword?: string;
  seq?: number;
}

export class Brands {
  constructor(private readonly parse: AppParse) {}

  /** The open brands by `seq`. */
  async open(): Promise<BrandRecord[]> {
    const query = await this.parse.query('Brand');
    query.equalTo('isOpen', true);
    query.ascending('seq');
    return flatArray<BrandRecord>(await query.find());
  }
}
