import { Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppService } from '../../app/app.service';
import { countTap } from '../../app/banner-taps';
import { AppNav } from '../../app/nav';
import { nextPopupTime, SET_TIME_KEY } from '../../app/popup-time';
import type { BannerRecord } from '../../app/records';
import { BannerSlidesComponent } from '../../components/banner-slides/banner-slides.component';

/** The notice popups: a carousel in a card over the home and online-class screens. */
@Component({
  selector: 'page-alert-popup',
  imports: [BannerSlidesComponent],
  templateUrl: './alert-popup.page.html',
  styleUrl: './alert-popup.page.css',
})
export class AlertPopupPage {
  private readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly modalCtrl = inject(ModalController);

  readonly list = input<BannerRecord[]>([]);

  /** Puts the popups off for `days` days, or for 5 minutes when `days` is 0, then closes. */
  async closePopup(days: number): Promise<void> {
    await this.app.util.setLocalStorage(SET_TIME_KEY, nextPopupTime(days));
    await this.modalCtrl.dismiss();
  }

  async goPopup(item: BannerRecord): Promise<void> {
    countTap(this.app.parse, 'Popup', item.objectId);
    if (item.isExternalOpen) {
      void this.app.native.openSystemBrowser(item.url ?? '');
      return;
    }
    let record;
    try {
      const query = await this.app.parse.query('Board');
      record = this.app.parse.boardRecord(await query.get(item.boardId ?? ''));
    } catch {
      window.alert('존재하지 않는 Board Id입니다.');
      return;
    }
    await this.nav.push('ViewPage', { data: record });
    await this.modalCtrl.dismiss();
  }
}
