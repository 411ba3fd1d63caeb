import { Component, DestroyRef, inject, signal } from '@angular/core';
import { AppService } from '../../app/app.service';
import { BannerTaps } from '../../app/lists/banner-taps';
import type { BannerRecord } from '../../app/data/banners';
import { AdRotation, shuffle } from './ad-rotation';

/** The ad footer: one ad banner at a time, changing every 3 seconds. */
@Component({
  selector: 'ad-bottom',
  templateUrl: './ad-bottom.component.html',
  styleUrl: './ad-bottom.component.css',
})
export class AdBottomComponent {
  private readonly app = inject(AppService);
  private readonly taps = inject(BannerTaps);
  private readonly rotation = new AdRotation(() => this.app.cache.adbannerList);

  readonly banner = signal<BannerRecord | undefined>(undefined);

  constructor() {
    this.initBanner();
    const timer = setInterval(() => this.startBanner(), 3000);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** A footer that finds the list loaded reshuffles it; one that finds it empty has it loaded. */
  initBanner(): void {
    if (this.app.cache.adbannerList.length === 0) {
      this.app.cache
        .initAdbanner()
        .then(() => this.startBanner())
        .catch((message) => console.warn('ad banners', message));
    } else {
      shuffle(this.app.cache.adbannerList);
      this.startBanner();
    }
  }

  startBanner(): void {
    this.banner.set(this.rotation.next());
  }

  openUrl(item: BannerRecord): void {
    this.taps.open(item, 'Adbanner');
  }
}
