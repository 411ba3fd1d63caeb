import { Config } from '../config/config';
import { AppUser } from './account/user';
import { AppParse } from './connection/parse';
import { AppData } from './data';
import { AppCache } from './data/cache';
import { AppRest } from './data/rest';
import { AppNative } from './device/native';
import { AppUtil } from './device/util';
import { AppCtrl } from './dialogs/ctrl';
import { AppServiceOps } from './service';
import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The shared application service that the screens inject, created once
 * before the root component. Each member is a service of its own folder.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  readonly ctrl = inject(AppCtrl);
  readonly parse = inject(AppParse);
  readonly data = inject(AppData);
  readonly rest = inject(AppRest);
  readonly user = inject(AppUser);
  readonly util = inject(AppUtil);
  readonly cache = inject(AppCache);
  readonly service = inject(AppServiceOps);
  readonly native = inject(AppNative);
  readonly isIOS = Capacitor.getPlatform() === 'ios';
  readonly isDev = !Capacitor.isNativePlatform();

  constructor() {
    // An expired session has signed the user out: the settings and the user are read anew.
    this.parse.onSessionExpired(() => this.initAndUpdateApp());
    // Starts the backend client.
    void this.parse.backend();
    if (!Config.PRODUCTION) void this.ctrl.alert('테스트 서버로 접속되었습니다.');
  }

  /** Reloads the settings record and, without waiting for it, refreshes the signed-in user. */
  initAndUpdateApp(): void {
    this.data.settings.load('APPSETTING').catch(() => undefined);
    this.user.updateUser();
  }
}
