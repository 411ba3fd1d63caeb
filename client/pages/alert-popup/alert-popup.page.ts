import { Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppService } from '../../app/app.service';
import type { BannerRecord } from '../../app/data/banners';
import { AppNav } from '../../app/navigation/nav';
import { nextPopupTime, SET_TIME_KEY } from '../../app/lists/popup-time';
import { itemFailureText } from '../../app/items/item-opener';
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

  /**
   * An outside popup opens the browser and stays; an item popup opens the item
   * under it and closes. When the item is gone, a plain alert says so and the
   * popup stays, to be closed.
   */
  async goPopup(item: BannerRecord): Promise<void> {
    this.app.data.banners.countTap('Popup', item.objectId);
    if (item.isExternalOpen) {
      void this.app.native.openSystemBrowser(item.url ?? '');
      return;
    }
    let record;
    try {
      record = await this.app.data.items.get(item.boardId ?? '');
    } catch (error) {
      window.alert(itemFailureText(error));
      return;
    }
    await this.nav.push('ViewPage', { data: record });
    await this.modalCtrl.dismiss();
  }
}
