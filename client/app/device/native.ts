import type { TrackedNav } from '../navigation/screen-views';
import { AnalyticsService } from './analytics.service';
import { AppUpdateService } from './app-update.service';
import { BackKeyService } from './back-key.service';
import { DeepLinkService } from './deep-link';
import { AppPhotos } from './photos';
import type { PushAdapter, PushPayload } from './push';
import { PushService } from './push.service';
import { ShareService } from './share.service';
import { inject, Injectable } from '@angular/core';

/**
 * `AppService.native`: the device services under the names the screens know,
 * each handed to its own service in this folder. Push and the update check
 * have no web counterpart; on the web they keep their names and do nothing.
 */
@Injectable({ providedIn: 'root' })
export class AppNative {
  private readonly photos = inject(AppPhotos);
  private readonly pushes = inject(PushService);
  private readonly update = inject(AppUpdateService);
  private readonly backKey = inject(BackKeyService);
  private readonly analytics = inject(AnalyticsService);
  private readonly share = inject(ShareService);
  private readonly links = inject(DeepLinkService);

  // Photos

  /** A picture from the library, uploaded; completes with its address, or nothing when none came. */
  getPicture(isCrop: boolean): Promise<string | undefined> {
    return this.photos.getPicture(isCrop);
  }

  /** A picture from the camera, uploaded; completes with its address, or nothing when none came. */
  getCamera(isCrop: boolean): Promise<string | undefined> {
    return this.photos.getCamera(isCrop);
  }

  // Push notifications

  /** The push service's device library; only an installed app has one. */
  get push(): PushAdapter | undefined {
    return this.pushes.adapter;
  }
  set push(adapter: PushAdapter | undefined) {
    this.pushes.adapter = adapter;
  }

  /** The screen that opened item notifications lead to. */
  get onesignalPage(): unknown {
    return this.pushes.onesignalPage;
  }

  initOneSignal(pageData: unknown): Promise<void> {
    return this.pushes.initOneSignal(pageData);
  }

  oneSignalLogin(): Promise<void> {
    return this.pushes.oneSignalLogin();
  }

  oneSignalLogout(): Promise<void> {
    return this.pushes.oneSignalLogout();
  }

  togglePush(enable: boolean): Promise<void> {
    return this.pushes.togglePush(enable);
  }

  saveNotification(payload: PushPayload, isBackground: boolean): void {
    this.pushes.saveNotification(payload, isBackground);
  }

  // App update check

  getCurrentAppVersion(): Promise<string> {
    return this.update.getCurrentAppVersion();
  }

  getLatestAppVersion(): Promise<string> {
    return this.update.getLatestAppVersion();
  }

  getAppUpdateForced(): Promise<boolean> {
    return this.update.getAppUpdateForced();
  }

  initAppVersion(): void {
    this.update.initAppVersion();
  }

  checkAppUpdate(): Promise<boolean> {
    return this.update.checkAppUpdate();
  }

  goAppUpdate(): void {
    this.update.goAppUpdate();
  }

  openStore(): Promise<void> {
    return this.update.openStore();
  }

  // Android back key

  registAndroidBackButtonExit(nav: unknown, overlays: Document, homePage: string): void {
    this.backKey.registAndroidBackButtonExit(nav, overlays, homePage);
  }

  // Analytics

  GAInit(appCtrl: TrackedNav): Promise<void> {
    return this.analytics.GAInit(appCtrl);
  }

  GAView(viewName: string): void {
    this.analytics.GAView(viewName);
  }

  // Sharing, calls and outside links

  socialSharing(message: string, file: string, url: string): Promise<void> {
    return this.share.socialSharing(message, file, url);
  }

  calling(number: string): void {
    this.share.calling(number);
  }

  openSystemBrowser(url: string): Promise<void> {
    return this.share.openSystemBrowser(url);
  }

  // Web-share mode

  deepLink(id?: string): void {
    this.links.deepLink(id);
  }
}
