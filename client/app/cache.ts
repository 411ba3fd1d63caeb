import { signal } from '@angular/core';
import type { BannerRecord, Banners } from './data/banners';
import type { BrandRecord } from './data/brands';

/** `AppService.cache`: lists and the open form's record, kept for the whole run. */
export class AppCache {
  /** Open slide banners, newest first; every banner strip follows it. */
  readonly bannerList = signal<BannerRecord[]>([]);
  /** Whether a slide-banner load of this run has ended, well or not. */
  readonly bannerListSettled = signal(false);
  /**
   * The premium brands of the home screen as last loaded, and whether a load
   * of this run has ended: a new home screen starts from them while it loads
   * its own.
   */
  readonly brandList = signal<BrandRecord[]>([]);
  readonly brandListSettled = signal(false);
  /** Open ad banners, newest first; footers reorder it in place. */
  adbannerList: BannerRecord[] = [];
  /** The record of the form that is open now, shared with the address search. */
  loginData: Record<string, any> = {};

  constructor(private readonly banners: Banners) {}

  /** Reloads the slide banners; a failure keeps the list as it was and shows nothing. */
  async initBanner(): Promise<void> {
    try {
      this.bannerList.set(await this.banners.open('Banner'));
    } catch (error) {
      console.warn('banner load failed', error);
    } finally {
      this.bannerListSettled.set(true);
    }
  }

  /** Reloads the ad banners and gives the new list; fails with the error's message. */
  async initAdbanner(): Promise<BannerRecord[]> {
    try {
      this.adbannerList = await this.banners.open('Adbanner');
      return this.adbannerList;
    } catch (error) {
      throw (error as Error)?.message ?? String(error);
    }
  }
}
