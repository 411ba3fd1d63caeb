import type { BannerRecord } from './banners';
import type { BrandRecord } from './brands';
import { AppData } from './index';
import { inject, Injectable, signal } from '@angular/core';

/** `AppService.cache`: lists and the open form's record, kept for the whole run. */
@Injectable({ providedIn: 'root' })
export class AppCache {
  private readonly banners = inject(AppData).banners;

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

  private adbannerLoad?: Promise<BannerRecord[]>;

  /**
   * Reloads the ad banners and gives the new list; fails with the error's
   * message. A call made while a load is on its way shares it.
   */
  initAdbanner(): Promise<BannerRecord[]> {
    this.adbannerLoad ??= this.banners
      .open('Adbanner')
      .then((list) => (this.adbannerList = list))
      .catch((error: unknown) => {
        throw (error as Error)?.message ?? String(error);
      })
      .finally(() => (this.adbannerLoad = undefined));
    return this.adbannerLoad;
  }
}
