import { inject, Injectable, Injector } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Config } from '../../config/config';
import { AppUser } from '../account/user';
import { AppParse } from '../connection/parse';
import { AppData } from '../data';
import { ItemOpener } from '../items/item-opener';
import { AppNav } from '../navigation/nav';
import { guarded } from './guarded';
import { type PushAdapter, type PushPayload, type PushRoute, pushRoute, pushTags, TAG_KEYS } from './push';
import { AppUtil } from './util';

/**
 * Push notifications on the device: the tags and the identity of the member,
 * her choice, and the item or inquiry a tapped notification opens. Only an
 * installed app has the push library; on the web every call is skipped.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  /** The screen that opened item notifications lead to. */
  onesignalPage?: unknown;
  /**
   * The push service's device library. Only an installed app has one; on the
   * web it stays unset and every push call is skipped.
   */
  adapter?: PushAdapter;

  private readonly config = Config;
  private readonly isNative = Capacitor.isNativePlatform();
  private readonly user = inject(AppUser);
  private readonly parse = inject(AppParse);
  private readonly data = inject(AppData);
  private readonly util = inject(AppUtil);
  private readonly opener = inject(ItemOpener);
  private readonly injector = inject(Injector);

  constructor() {
    // The tags follow every refresh of the signed-in member's record.
    this.user.onRefreshed(() => void this.oneSignalLogin());
  }

  async initOneSignal(pageData: unknown): Promise<void> {
    this.onesignalPage = pageData;
    const push = this.adapter;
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
    const user = this.user;
    const push = this.adapter;
    if (push) {
      await guarded('oneSignalLogin tags', () => push.addTags(pushTags(user)));
      if (user.isLogin()) {
        await guarded('oneSignalLogin identity', async () => {
          const { externalId, token } = await this.identity();
          await push.login(externalId, token);
        });
      }
    }
    await guarded('oneSignalLogin', () => this.util.setLocalStorage('isPush', user.getIsPush()));
  }

  /** Removes the four tags and the member's identity from this device. */
  async oneSignalLogout(): Promise<void> {
    const push = this.adapter;
    if (!push) return;
    await guarded('oneSignalLogout tags', () => push.removeTags([...TAG_KEYS]));
    await guarded('oneSignalLogout', () => push.logout());
  }

  /** The push switch: off takes the device out of the push service, on takes it back in. */
  async togglePush(enable: boolean): Promise<void> {
    const push = this.adapter;
    if (push) {
      await guarded('togglePush', () => (enable ? push.optIn() : push.optOut()));
      await guarded('togglePush tag', () => push.addTags({ isPush: enable ? 'true' : 'false' }));
    }
    await guarded('togglePush', () => this.util.setLocalStorage('isPush', enable));
    const user = this.user;
    if (user.isLogin() && user.getIsPush() !== enable) {
      try {
        await this.saveIsPush(enable);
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
      if (!route) return;
      const viewPage = typeof this.onesignalPage === 'string' ? this.onesignalPage : 'ViewPage';
      this.open(route, viewPage).catch((error: unknown) => window.alert(errorText(error)));
    } catch (error) {
      window.alert(errorText(error));
    }
  }

  /** The signed-in member's external id with the server's token proving it. */
  private async identity(): Promise<{ externalId: string; token: string }> {
    const client = await this.parse.backend();
    return (await client.Cloud.run('pushIdentity', {})) as { externalId: string; token: string };
  }

  /** Saves the signed-in member's choice on her record. */
  private async saveIsPush(enable: boolean): Promise<void> {
    const user = this.data.users.current();
    if (!user) return;
    user.set('isPush', enable);
    await user.save();
    this.parse.touch();
  }

  /** Opens the item or the inquiry of a tapped notification over the current screen. */
  private async open(route: PushRoute, viewPage: string): Promise<void> {
    const nav = this.injector.get(AppNav);
    if (route.page === 'board') return this.opener.goBoardData(route.id, nav, viewPage);
    const data = await this.data.inquiries.get(route.id);
    await nav.push('QnaViewPage', { data });
  }
}

/** The message of a failure, for a plain alert. */
function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message ? message : String(error);
}
