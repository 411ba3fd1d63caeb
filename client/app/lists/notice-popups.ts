import { inject, Injectable } from '@angular/core';
import { AppService } from '../app.service';
import type { BannerRecord } from '../data/banners';
import { isPopupDue, nextPopupTime, SET_TIME_KEY } from './popup-time';
import { findScreen } from '../navigation/screens';

/**
 * The notice-popup check of the home and online-class screens, run each time
 * one of them has been shown: when the popups are due, the open ones are
 * asked for and shown over the screen; with none open, the backend is not
 * asked again for 5 minutes. A check while another runs, or while the popups
 * stand on screen, does nothing.
 *
 * A screen that will check asks for the popups as soon as it is made
 * (`prefetch`), beside its list, and the check that follows within
 * `PREFETCH_MS` takes that answer, so that the popup and its picture do not
 * wait for the screen's entrance to end.
 */
@Injectable({ providedIn: 'root' })
export class NoticePopups {
  static readonly PREFETCH_MS = 10_000;
  private readonly app = inject(AppService);
  private running?: Promise<void>;
  private shown = false;
  private prefetched?: { popups: Promise<BannerRecord[] | undefined>; at: number };

  /** Asks for the open popups ahead of the check, when they are due, and starts fetching the first picture. */
  prefetch(): void {
    if (this.shown || this.running || this.prefetched) return;
    const at = Date.now();
    const popups = this.app.util.getLocalStorage(SET_TIME_KEY).then((setTime) => {
      if (!isPopupDue(setTime)) return undefined;
      findScreen('AlertPopupPage')?.load().catch(() => undefined);
      return this.app.data.banners.openPopups().then((list) => {
        const first = list[0]?.mainImg;
        if (first && typeof Image !== 'undefined') {
          const picture = new Image();
          picture.fetchPriority = 'high';
          picture.src = first;
        }
        return list;
      });
    });
    // A failed prefetch is asked again by the check.
    this.prefetched = { popups, at };
    popups.catch(() => (this.prefetched = undefined));
  }

  /** The prefetched popups when they are recent enough; each prefetch serves one check. */
  private takePrefetched(): Promise<BannerRecord[] | undefined> | undefined {
    const prefetched = this.prefetched;
    this.prefetched = undefined;
    return prefetched && Date.now() - prefetched.at < NoticePopups.PREFETCH_MS ? prefetched.popups : undefined;
  }

  check(): Promise<void> {
    if (this.shown) return Promise.resolve();
    this.running ??= this.run().finally(() => (this.running = undefined));
    return this.running;
  }

  private async run(): Promise<void> {
    const { util, ctrl, data } = this.app;
    const prefetched = this.takePrefetched();
    if (!isPopupDue(await util.getLocalStorage(SET_TIME_KEY))) return;
    const indicator = ctrl.loading();
    // The popup screen's code loads while the backend is asked for the popups.
    findScreen('AlertPopupPage')?.load().catch(() => undefined);
    try {
      const popups = (await prefetched?.catch(() => undefined)) ?? (await data.banners.openPopups());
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
