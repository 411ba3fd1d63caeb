import { signal } from '@angular/core';
import type { AppParse } from './parse';
import type { BannerRecord } from './records';

/** `AppService.cache`: lists and the open form's record, kept for the whole run. */
export class AppCache {
  /** Open slide banners, newest first; every banner strip follows it. */
  readonly bannerList = signal<BannerRecord[]>([]);
  /** Whether a slide-banner load of this run has ended, well or not; until then the strips keep their room. */
  readonly bannerListSettled = signal(false);
  /** Open ad banners, newest first; footers reorder it in place. */
  adbannerList: BannerRecord[] = [];
  /** The record of the form that is open now, shared with the address search. */
  loginData: Record<string, any> = {};

  constructor(private readonly parse: AppParse) {}

  private async openRecords(className: 'Banner' | 'Adbanner'): Promise<BannerRecord[]> {
    const query = await this.parse.query(className);
    query.equalTo('isOpen', true);
    query.descending('createdAt');
    return this.parse.flatArray<BannerRecord>(await query.find());
  }

  /** Reloads the slide banners; a failure keeps the list as it was and shows nothing. */
  async initBanner(): Promise<void> {
    try {
      this.bannerList.set(await this.openRecords('Banner'));
    } catch (error) {
      console.warn('banner load failed', error);
    } finally {
      this.bannerListSettled.set(true);
    }
  }

  /** Reloads the ad banners and gives the new list; fails with the error's message. */
  async initAdbanner(): Promise<BannerRecord[]> {
    try {
      this.adbannerList = await this.openRecords('Adbanner');
      return this.adbannerList;
    } catch (error) {
      throw (error as Error)?.message ?? String(error);
    }
  }
}
