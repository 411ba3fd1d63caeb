import { inject, Injectable } from '@angular/core';
import { AppService } from './app.service';
import { isPopupDue, nextPopupTime, SET_TIME_KEY } from './popup-time';
import { findScreen } from './screens';

/**
 * The notice-popup check of the home and online-class screens, run each time
 * one of them has been shown: when the popups are due, the open ones are
 * asked for and shown over the screen; with none open, the backend is not
 * asked again for 5 minutes. A check while another runs, or while the popups
 * stand on screen, does nothing.
 */
@Injectable({ providedIn: 'root' })
export class NoticePopups {
  private readonly app = inject(AppService);
  private running?: Promise<void>;
  private shown = false;

  check(): Promise<void> {
    if (this.shown) return Promise.resolve();
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    const { util, ctrl, data } = this.app;
    if (!isPopupDue(await util.getLocalStorage(SET_TIME_KEY))) return;
    const indicator = ctrl.loading();
    // The popup screen's code loads while the backend is asked for the popups.
    findScreen('AlertPopupPage')?.load().catch(() => undefined);
    try {
      const popups = await data.banners.openPopups();
      if (popups.length > 0) {
        const modal = await ctrl.openInlineNoAnimationModal('AlertPopupPage', { list: popups }, 'modal-inline-popup', '공지');
        this.shown = true;
        void modal.onDidDismiss().then(() => (this.shown = false));
      } else {
        await util.setLocalStorage(SET_TIME_KEY, nextPopupTime(0));
      }
    } catch (error) {
      console.warn('popup check failed', error);
    } finally {
      void indicator.dismiss();
    }
  }
}
