import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '../../config/config';
import { AppData } from '../data';
import { isUpdateDue, latestShown, publishedVersion, type UpdateDialog, UpdateCheck } from './app-update';
import { APP_STORE_URL } from './deep-link';
import { guarded } from './guarded';
import { AppUtil } from './util';

/**
 * The update check of the installed app, against the versions the operator
 * publishes in the settings record. It has no web counterpart: in a browser
 * it keeps its names and does nothing.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly config = Config;
  private readonly isNative = Capacitor.isNativePlatform();
  private readonly util = inject(AppUtil);
  private readonly settings = inject(AppData).settings;
  private readonly alerts = inject(AlertController);

  private readonly update = new UpdateCheck({
    readForced: () => this.getAppUpdateForced(),
    initAppVersion: () => this.initAppVersion(),
    checkAppUpdate: () => this.checkAppUpdate(),
    show: (dialog) => this.show(dialog),
    openStore: () => void this.openStore(),
  });

  async getCurrentAppVersion(): Promise<string> {
    return (await this.util.getLocalStorage<string>('currentAppVersion')) || '0.0.1';
  }

  /** The published version, never shown lower than the installed one. */
  async getLatestAppVersion(): Promise<string> {
    const latest = (await this.util.getLocalStorage<string>('latestAppVersion')) || '0.0.1';
    return latestShown(await this.getCurrentAppVersion(), latest);
  }

  async getAppUpdateForced(): Promise<boolean> {
    return (await this.util.getLocalStorage<boolean>('isForced')) ?? false;
  }

  /** Refreshes the installed and the published version; returns at once. */
  initAppVersion(): void {
    void (async () => {
      try {
        const { App } = await import('@capacitor/app');
        const { version } = await App.getInfo();
        if (version) await this.util.setLocalStorage('currentAppVersion', version);
      } catch (error) {
        console.error('initAppVersion', error);
        return;
      }
      try {
        // The settings record, read quietly; none when there is none.
        const setting = await this.settings.peek('APPSETTING');
        if (!setting) return;
        const { latest, forced } = publishedVersion(setting, Capacitor.getPlatform() === 'ios');
        await this.util.setLocalStorage('latestAppVersion', latest);
        await this.util.setLocalStorage('isForced', forced);
      } catch (error) {
        console.error('initAppVersion', error);
      }
    })();
  }

  async checkAppUpdate(): Promise<boolean> {
    return isUpdateDue(await this.getCurrentAppVersion(), await this.getLatestAppVersion());
  }

  /** The check with its dialogs; only the installed app has a version to compare. */
  goAppUpdate(): void {
    if (!this.isNative) return;
    void this.update.goAppUpdate();
  }

  /** The app's page in the store of the platform. */
  async openStore(): Promise<void> {
    const url =
      Capacitor.getPlatform() === 'ios'
        ? APP_STORE_URL
        : 'market://details?id=' + encodeURIComponent(this.config.APP_PACKAGE_ID);
    await guarded('openStore', () => {
      window.open(url, '_system');
    });
  }

  private show(dialog: UpdateDialog): void {
    void this.alerts
      .create({ header: dialog.header, message: dialog.message, buttons: dialog.buttons })
      .then(async (alert) => {
        void alert.onDidDismiss().then(() => dialog.onClose());
        await alert.present();
      });
  }
}
