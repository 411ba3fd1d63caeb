import type { AppParse } from '../connection/parse';
import { OfflineStore, withOffline } from './offline-store';
import { flatArray, type FlatRecord } from './records';

/** A premium brand of the home screen: its icon and the text it searches for. */
export interface BrandRecord extends FlatRecord {
  mainImg?: string;
  keyword?: string;
  seq?: number;
}

export class Brands {
  constructor(
    private readonly parse: AppParse,
    private readonly offline = new OfflineStore(),
  ) {}

  /** The open brands by `seq`; the last answer is kept on the device for when the network is gone. */
  async open(): Promise<BrandRecord[]> {
    const ask = async () => {
      const query = await this.parse.query('Brand');
      query.equalTo('isOpen', true);
      query.ascending('seq');
      return flatArray<BrandRecord>(await query.find());
    };
    return withOffline(ask, (list) => this.offline.keepList('Brand', list), () => this.offline.list<BrandRecord>('Brand'), (gone) =>
      this.parse.offline.set(gone),
    );
  }
}
