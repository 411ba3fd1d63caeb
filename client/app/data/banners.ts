import type { AppParse } from '../connection/parse';
import { OfflineStore, withOffline } from './offline-store';
import { flatArray, type FlatRecord } from './records';

/** The operator's pictures: slide banners, ad banners and notice popups share one shape. */
export type BannerClass = 'Banner' | 'Adbanner' | 'Popup';

export interface BannerRecord extends FlatRecord {
  mainImg?: string;
  isExternalOpen?: boolean;
  url?: string;
  boardId?: string;
  view?: number;
  isOpen?: boolean;
}

/** `Banner`, `Adbanner` and `Popup`: the open ones, and the count of taps on each. */
export class Banners {
  constructor(
    private readonly parse: AppParse,
    private readonly offline = new OfflineStore(),
  ) {}

  /** The open slide or ad banners, newest first; the last answer is kept on the device for when the network is gone. */
  async open(className: 'Banner' | 'Adbanner'): Promise<BannerRecord[]> {
    const ask = async () => {
      const query = await this.parse.query(className);
      query.equalTo('isOpen', true);
      query.descending('createdAt');
      return flatArray<BannerRecord>(await query.find());
    };
    return withOffline(ask, (list) => this.offline.keepList(className, list), () => this.offline.list<BannerRecord>(className), (gone) =>
      this.parse.offline.set(gone),
    );
  }

  /** The open notice popups, in the order received. */
  async openPopups(): Promise<BannerRecord[]> {
    const query = await this.parse.query('Popup');
    query.equalTo('isOpen', true);
    return flatArray<BannerRecord>(await query.find());
  }

  /** Counts a tap on the record: raises its `view` by 1. Nobody waits for it and a failure is ignored. */
  countTap(className: BannerClass, objectId: string): void {
    void (async () => {
      const record = await this.parse.createObject(className, objectId);
      record.increment('view', 1);
      await record.save();
    })().catch(() => undefined);
  }
}
