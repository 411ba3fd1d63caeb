import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { AppConfig } from '../config/config';
import type { Analytics } from './analytics';
import { isUpdateDue, latestShown, publishedVersion, type UpdateDialog, UpdateCheck } from './app-update';
import { BACK_KEY_PRIORITY, BackKeyHandler } from './back-key';
import { browserMode } from './browser-mode';
import type { AppPhotos } from './photos';
import { type PushAdapter, type PushPayload, type PushRoute, pushRoute, pushTags, TAG_KEYS } from './push';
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

  /** The camera and photo library with the upload (set by AppService). */
  photos?: AppPhotos;

  // Photos

  /** A picture from the library, uploaded; completes with its address, or nothing when none came. */
  async getPicture(isCrop: boolean): Promise<string | undefined> {
    return this.photos?.getPicture(isCrop);
  }

  /** A picture from the camera, uploaded; completes with its address, or nothing when none came. */
  async getCamera(isCrop: boolean): Promise<string | undefined> {
    return this.photos?.getCamera(isCrop);
  }

  // Push notifications

  /**
   * The push service's device library. Only an installed app has one; on the
   * web it stays unset and every push call is skipped.
   */
  push?: PushAdapter;

  /** What push needs of the backend and the navigation (set by AppService). */
  pushHooks?: {
    /** The signed-in member's external id with the server's token proving it. */
    identity(): Promise<{ externalId: string; token: string }>;
    /** Saves the signed-in member's choice on her record. */
    saveIsPush(enable: boolean): Promise<void>;
    /** Opens the item or the inquiry of a tapped notification over the current screen. */
    open(route: PushRoute, viewPage: string): Promise<void>;
  };

  async initOneSignal(pageData: unknown): Promise<void> {
    this.onesignalPage = pageData;
    const push = this.push;
    if (!this.isNative || !push) return;
    await guarded('initOneSignal', () =>
      push.init(this.config.ONESIGNAL_ID, {
        received: (payload) => this.saveNotification(payload, false),
        opened: (payload) => this.saveNotification(payload, true),
      }),
    );
  }

  /** Sends the four tags and, for a signed-in member, logs the device in as her; keeps her choice on the device. */
  async oneSignalLogin(): Promise<void> {
    const user = this.user();
    const push = this.push;
    if (push) {
      await guarded('oneSignalLogin tags', () => push.addTags(pushTags(user)));
      if (user.isLogin() && this.pushHooks) {
        const hooks = this.pushHooks;
        await guarded('oneSignalLogin identity', async () => {
          const { externalId, token } = await hooks.identity();
          await push.login(externalId, token);
        });
      }
    }
    await guarded('oneSignalLogin', () => this.util.setLocalStorage('isPush', user.getIsPush()));
  }

  /** Removes the four tags and the member's identity from this device. */
  async oneSignalLogout(): Promise<void> {
    const push = this.push;
    if (!push) return;
    await guarded('oneSignalLogout tags', () => push.removeTags([...TAG_KEYS]));
    await guarded('oneSignalLogout', () => push.logout());
  }

  /** The push switch: off takes the device out of the push service, on takes it back in. */
  async togglePush(enable: boolean): Promise<void> {
    const push = this.push;
    if (push) {
      await guarded('togglePush', () => (enable ? push.optIn() : push.optOut()));
      await guarded('togglePush tag', () => push.addTags({ isPush: enable ? 'true' : 'false' }));
    }
    await guarded('togglePush', () => this.util.setLocalStorage('isPush', enable));
    const user = this.user();
    if (user.isLogin() && user.getIsPush() !== enable && this.pushHooks) {
      try {
        await this.pushHooks.saveIsPush(enable);
        user.updateUser();
      } catch (error) {
        // A failed save is not reported; the switch stays as the user left it.
        console.error('togglePush save', error);
      }
    }
  }

  /** A tapped notification opens its item or inquiry; one only received opens nothing. */
  saveNotification(payload: PushPayload, isBackground: boolean): void {
    try {
      const route = pushRoute(payload, isBackground);
      if (!route || !this.pushHooks) return;
      const viewPage = typeof this.onesignalPage === 'string' ? this.onesignalPage : 'ViewPage';
      this.pushHooks.open(route, viewPage).catch((error: unknown) => window.alert(errorText(error)));
    } catch (error) {
      window.alert(errorText(error));
    }
  }

  // App update check

  /** How the check reaches the settings record and shows its dialogs (set by AppService). */
  updateHooks?: {
    /** The settings record, read quietly; undefined when there is none. */
    setting(): Promise<Record<string, unknown> | undefined>;
    show(dialog: UpdateDialog): void;
  };

  private readonly update = new UpdateCheck({
    readForced: () => this.getAppUpdateForced(),
    initAppVersion: () => this.initAppVersion(),
    checkAppUpdate: () => this.checkAppUpdate(),
    show: (dialog) => this.updateHooks?.show(dialog),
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
        const setting = await this.updateHooks?.setting();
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

  // Android back key

  /** What the back key needs of the navigation and the toasts (set by AppService). */
  backKeyHooks?: {
    back(): Promise<unknown>;
    home(screen: string): Promise<unknown>;
    hint(message: string, ms: number): Promise<void>;
  };

  private backKey?: BackKeyHandler;

  /**
   * Installs the back-key handler above the screen framework's own (priority
   * 101), once. `overlays` is the document that holds the overlay stacks; the
   * home screen is the screen named `homePage`.
   */
  registAndroidBackButtonExit(_nav: unknown, overlays: Document, homePage: string): void {
    if (this.backKey) return;
    const doc = overlays;
    const hooks = () => {
      if (!this.backKeyHooks) throw new Error('back key without its hooks');
      return this.backKeyHooks;
    };
    const handler = new BackKeyHandler({
      state: async () => {
        const pages = [...doc.querySelectorAll('ion-router-outlet > .ion-page')];
        const front = pages.filter((p) => !p.classList.contains('ion-page-hidden')).at(-1);
        const menu = doc.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
        return {
          onHome: front?.tagName.toLowerCase() === screenTag(homePage),
          overlay: !!topOverlay(doc),
          menuOpen: (await menu?.isOpen()) ?? false,
          canGoBack: pages.length > 1,
        };
      },
      closeOverlay: async () => {
        await topOverlay(doc)?.dismiss();
      },
      closeMenu: async () => {
        await (doc.querySelector('ion-menu') as (HTMLElement & { close(): Promise<boolean> }) | null)?.close();
      },
      back: async () => void (await hooks().back()),
      home: async () => void (await hooks().home(homePage)),
      hint: (message, ms) => hooks().hint(message, ms),
      exit: () => void this.exitApp(),
      plainAlert: (message) => window.alert(message),
    });
    this.backKey = handler;
    doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<{ register(priority: number, run: () => Promise<unknown>): void }>).detail.register(
        BACK_KEY_PRIORITY,
        () => handler.press(),
      );
    });
  }

  /** Leaves the app; a browser page cannot be left and stays. */
  private async exitApp(): Promise<void> {
    if (!this.isNative) return;
    await guarded('exitApp', async () => (await import('@capacitor/app')).App.exitApp());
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

/** The element name of a screen: `HomePage` is `page-home`. */
function screenTag(name: string): string {
  return 'page-' + name.replace(/Page$/, '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The topmost active overlay: a loading indicator, a toast, a modal screen, then any other. */
export function topOverlay(doc: Document): Overlay | undefined {
  const open = (selector: string) =>
    [...doc.querySelectorAll<Overlay>(selector)].filter((el) => !el.classList.contains('overlay-hidden')).at(-1);
  return open('ion-loading') ?? open('ion-toast') ?? open('ion-modal') ?? open('ion-alert, ion-action-sheet, ion-popover, ion-picker');
}

/** The message of a failure, for a plain alert. */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : String(error);
}
