import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import type { AppConfig } from '../config/config';
import type { Analytics } from './analytics';
import { browserMode } from './browser-mode';
import type { AppUser } from './user';
import type { AppUtil } from './util';

/** What the screen-view tracking needs of the navigation. */
export interface TrackedNav {
  /** Calls `listener` with the name of every screen about to be shown. */
  onScreen(listener: (screenName: string) => void): void;
}

/** Runs a device call; a failure is written to the console and the app goes on. */
export async function guarded<T>(label: string, work: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    console.error(label, error);
    return undefined;
  }
}

/**
 * `AppService.native`: the device services. Push and the update check have no
 * web counterpart; on the web they keep their names and do nothing.
 */
export class AppNative {
  /** The screen that opened item notifications lead to. */
  onesignalPage?: unknown;
  private analyticsReady = false;

  constructor(
    private readonly config: AppConfig,
    private readonly analytics: Analytics,
    private readonly util: AppUtil,
    private readonly user: () => AppUser,
    private readonly isNative: boolean,
  ) {}

  // Push notifications

  async initOneSignal(pageData: unknown): Promise<void> {
    this.onesignalPage = pageData;
    if (!this.isNative) return;
    // The push service's device library is added with the installed app.
  }

  async oneSignalLogin(): Promise<void> {
    await guarded('oneSignalLogin', () => this.util.setLocalStorage('isPush', this.user().getIsPush()));
  }

  async oneSignalLogout(): Promise<void> {
    // No tags are kept on the web.
  }

  async togglePush(enable: boolean): Promise<void> {
    await guarded('togglePush', () => this.util.setLocalStorage('isPush', enable));
  }

  saveNotification(_payload: unknown, _isBackground: boolean): void {
    // Notifications reach only the installed app.
  }

  // App update check

  async getCurrentAppVersion(): Promise<string> {
    return (await this.util.getLocalStorage<string>('currentAppVersion')) || '0.0.1';
  }

  async getLatestAppVersion(): Promise<string> {
    return (await this.util.getLocalStorage<string>('latestAppVersion')) || '0.0.1';
  }

  async getAppUpdateForced(): Promise<boolean> {
    return (await this.util.getLocalStorage<boolean>('isForced')) ?? false;
  }

  initAppVersion(): void {
    // The installed version is known only to the installed app.
  }

  async checkAppUpdate(): Promise<boolean> {
    return false;
  }

  goAppUpdate(): void {
    if (!this.isNative) return;
    this.initAppVersion();
  }

  // Android back key

  registAndroidBackButtonExit(_nav: unknown, _overlays: unknown, _homePage: unknown): void {
    // Only the installed Android app has a back key.
  }

  // Analytics

  /** Starts the tracker; then reports "앱 접속" and every screen about to be shown. */
  async GAInit(appCtrl: TrackedNav): Promise<void> {
    try {
      await this.analytics.start(this.config.GOOGLE_ANALYTICS_ID);
    } catch (error) {
      console.error('GAInit', error);
      return;
    }
    this.analyticsReady = true;
    this.GAView('앱 접속');
    appCtrl.onScreen((name) => {
      if (name.includes('Page')) this.GAView(name);
    });
  }

  GAView(viewName: string): void {
    if (!this.analyticsReady) return;
    void guarded('GAView', () => this.analytics.view(viewName));
  }

  // Sharing, calls and outside links

  async socialSharing(message: string, file: string, url: string): Promise<void> {
    await guarded('socialSharing', () =>
      Share.share({ text: message, title: '', url, ...(file ? { files: [file] } : {}) }),
    );
  }

  calling(number: string): void {
    if (browserMode().enabled || !this.isNative) {
      window.location.href = 'tel:' + number;
      return;
    }
    try {
      window.open('tel:' + number, '_system');
    } catch (error) {
      console.error('전화걸기 실패', error);
    }
  }

  async openSystemBrowser(url: string): Promise<void> {
    await guarded('openSystemBrowser', () => Browser.open({ url }));
  }

  // Web-share mode

  /** Opens the installed app at an item from a browser, or its store page when it is not installed. */
  deepLink(id?: string): void {
    const target = deepLinkTarget(navigator.userAgent, id ?? '', this.config.APP_PACKAGE_ID);
    switch (target.kind) {
      case 'intent':
        window.location.href = target.url;
        break;
      case 'frame': {
        const frame = document.createElement('iframe');
        frame.style.display = 'none';
        frame.src = target.url;
        document.getElementById('invisible_div')?.replaceChildren(frame);
        break;
      }
      case 'ios':
        setTimeout(() => (window.location.href = target.store), 2000);
        window.location.href = target.url;
        break;
      default:
        window.alert('안드로이드와 아이폰에서만 사용 가능합니다');
    }
  }
}

export const APP_STORE_URL = 'https://apps.apple.com/app/id1400000000';

export type DeepLinkTarget =
  | { kind: 'intent'; url: string }
  | { kind: 'frame'; url: string }
  | { kind: 'ios'; url: string; store: string }
  | { kind: 'other' };

/** Where `deepLink` sends the browser, by its user-agent text. */
export function deepLinkTarget(userAgent: string, id: string, packageId: string): DeepLinkTarget {
  const appLink = 'tadpoly://app/view/' + id;
  if (userAgent.includes('Android')) {
    if (userAgent.includes('Chrome')) {
      return { kind: 'intent', url: `intent://app/view/${id}#Intent;scheme=tadpoly;package=${packageId};end` };
    }
    return { kind: 'frame', url: appLink };
  }
  if (/iPhone|iPod|iPad/.test(userAgent)) return { kind: 'ios', url: appLink, store: APP_STORE_URL };
  return { kind: 'other' };
}
