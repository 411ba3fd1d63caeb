import { inject, Injectable } from '@angular/core';
import { AppService } from '../app.service';
import { openBannerTarget } from './banner-target';
import type { BannerRecord } from '../data/banners';
import { AppNav } from '../navigation/nav';

/** Opens the target of a tapped slide or ad banner and counts the tap. */
@Injectable({ providedIn: 'root' })
export class BannerTaps {
  private readonly app = inject(AppService);
  private readonly nav = inject(AppNav);

  open(banner: BannerRecord, className: 'Banner' | 'Adbanner'): void {
    openBannerTarget(
      banner,
      className,
      {
        openSystemBrowser: (url) => this.app.native.openSystemBrowser(url),
        openItem: (id) => this.app.service.goBoardData(id, this.nav),
      },
      (tapped, id) => this.app.data.banners.countTap(tapped, id),
    );
  }
}
