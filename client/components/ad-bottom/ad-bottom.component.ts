import { Component, DestroyRef, inject, signal } from '@angular/core';
import { AppService } from '../../app/app.service';
import { countTap, openBannerTarget } from '../../app/banner-taps';
import { AppNav } from '../../app/nav';
import type { BannerRecord } from '../../app/records';
import { AdRotation, shuffle } from './ad-rotation';

/** The ad footer: one ad banner at a time, changing every 3 seconds. */
@Component({
  selector: 'ad-bottom',
  templateUrl: './ad-bottom.component.html',
  styleUrl: './ad-bottom.component.css',
})
export class AdBottomComponent {
  private readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly rotation = new AdRotation(() => this.app.cache.adbannerList);

  readonly banner = signal<BannerRecord | undefined>(undefined);

  constructor() {
    this.initBanner();
    const timer = setInterval(() => this.startBanner(), 3000);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  get currentIdx(): number {
    return this.rotation.currentIdx;
  }

  initBanner(): void {
    if (this.app.cache.adbannerList.length === 0) {
      this.app.cache
        .initAdbanner()
        .then(() => this.startBanner())
        .catch((message) => console.warn('ad banners', message));
    } else {
      this.shuffle(this.app.cache.adbannerList);
      this.startBanner();
    }
  }

  startBanner(): void {
    this.banner.set(this.rotation.next());
  }

  shuffle<T>(list: T[]): T[] {
    return shuffle(list);
  }

  openUrl(item: BannerRecord): void {
    openBannerTarget(
      item,
      'Adbanner',
      {
        openSystemBrowser: (url) => this.app.native.openSystemBrowser(url),
        openItem: (id) => this.app.service.goBoardData(id, this.nav),
      },
      (className, id) => countTap(this.app.parse, className, id),
    );
  }
}
