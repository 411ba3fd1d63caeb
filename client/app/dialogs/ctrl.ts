import { inject, Injectable, type Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { findScreen } from '../navigation/screens';
import { ScreenViews } from '../navigation/screen-views';
import { lazyController } from './lazy-controller';

/** A screen given by its registry name or as the screen class itself. */
export type ScreenRef = string | Type<unknown>;

/** Texts may hold `<br>`; the sub-title line is plain text, so it breaks on newlines instead. */
const asLines = (text: string) => String(text ?? '').replace(/<br\s*\/?>/gi, '\n');

/** A shown loading indicator. */
export interface LoadingHandle {
  dismiss(): unknown;
}

/** `AppService.ctrl`: the app's dialogs, loading indicator and modal screens. */
@Injectable({ providedIn: 'root' })
export class AppCtrl {
  private lastSingle?: HTMLIonAlertElement;
  private singleChain: Promise<unknown> = Promise.resolve();

  /**
   * Alerts are made at once: the development set's first alert stands above
   * every overlay that follows it. The loading controller is fetched at its
   * first use.
   */
  private readonly alerts = inject(AlertController);
  private readonly loadingController = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly modals = inject(ModalController);
  /** Told of every modal screen it opens, for the screen-view tracking. */
  private readonly views = inject(ScreenViews);

  async alert(message: string, buttonText?: string): Promise<void> {
    const alert = await this.alerts.create({
      header: '알림',
      subHeader: asLines(message),
      buttons: [buttonText || '확인'],
    });
    await alert.present();
  }

  /** Completes when the button is pressed (not on a backdrop tap). */
  alertForm(title: string, message: string, text?: string): Promise<void> {
    return new Promise<void>((resolve) => {
      void this.alerts
        .create({ header: title, message, buttons: [{ text: text || '확인', handler: () => resolve() }] })
        .then((a) => a.present());
    });
  }

  /** Shows the no-button first, then the yes-button; completes on yes, fails on no. */
  confirm(title: string, message: string, yes?: string, no?: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      void this.alerts
        .create({
          header: title || undefined,
          message,
          buttons: [
            { text: no || '아니오', role: 'cancel', handler: () => reject(new Error('cancelled')) },
            { text: yes || '예', handler: () => resolve() },
          ],
        })
        .then((a) => a.present());
    });
  }

  /** `confirm` with the no-text before the yes-text. */
  confirmForm(title: string, message: string, no?: string, yes?: string): Promise<void> {
    return this.confirm(title, message, yes, no);
  }

  /** At most one such alert stands on screen: a new one replaces the last. */
  alertSingle(message: string, buttonText?: string): Promise<void> {
    this.singleChain = this.singleChain.then(async () => {
      if (this.lastSingle) await this.lastSingle.dismiss().catch(() => false);
      const alert = await this.alerts.create({
        header: '알림',
        subHeader: asLines(message),
        buttons: [buttonText || '확인'],
      });
      this.lastSingle = alert;
      await alert.present();
    });
    return this.singleChain.then(() => undefined);
  }

  /** Shows the indicator at once; the handle can be dismissed before it has finished appearing. */
  loading(message?: string): LoadingHandle & { ready: Promise<HTMLIonLoadingElement> } {
    const ready = this.loadingController()
      .then((loadings) => loadings.create({ message: message || '로딩중..', spinner: 'crescent' }))
      .then(async (l) => {
        await l.present();
        return l;
      });
    return {
      ready,
      dismiss: () => ready.then((l) => l.dismiss()).catch(() => false),
    };
  }

  async openModal(page: ScreenRef, pageObject: Record<string, unknown> = {}): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({ component: await this.resolve(page), componentProps: pageObject });
    await modal.present();
    return modal;
  }

  /** A modal card over a shown backdrop that a tap beside it does not close, without the entrance transition. */
  async openInlineNoAnimationModal(
    page: ScreenRef,
    pageObject: Record<string, unknown> = {},
    addClass = '',
    /** Name of the dialog for screen readers. */
    label?: string,
  ): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({
      component: await this.resolve(page),
      componentProps: pageObject,
      cssClass: addClass,
      showBackdrop: true,
      backdropDismiss: false,
      animated: false,
      htmlAttributes: label ? { 'aria-label': label } : undefined,
    });
    await modal.present();
    return modal;
  }

  private async resolve(page: ScreenRef): Promise<Type<unknown>> {
    if (typeof page !== 'string') {
      this.views.report(page.name);
      return page;
    }
    const entry = findScreen(page);
    if (!entry) throw new Error(`unknown screen ${page}`);
    this.views.report(entry.name);
    return entry.load();
  }
}
