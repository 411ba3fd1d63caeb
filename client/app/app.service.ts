import { inject, Injectable, Injector, type Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Config } from '../config/config';
import { Ga4Analytics, MemoryAnalytics } from './analytics';
import { AppCache } from './cache';
import { AppCtrl } from './ctrl';
import { AppData } from './data';
import { AppNative } from './native';
import { AppNav } from './nav';
import { AppParse } from './parse';
import { AppPhotos } from './photos';
import { AppRest } from './rest';
import { ScreenViews } from './screen-views';
import { AppServiceOps } from './service';
import { AppUser } from './user';
import { AppUtil } from './util';

/** The shared application service, created once before the root component. */
@Injectable({ providedIn: 'root' })
export class AppService {
  readonly ctrl: AppCtrl;
  readonly parse: AppParse;
  readonly data: AppData;
  readonly rest: AppRest;
  readonly user: AppUser;
  readonly util: AppUtil;
  readonly cache: AppCache;
  readonly service: AppServiceOps;
  readonly native: AppNative;
  readonly isIOS: boolean;
  readonly isDev: boolean;

  constructor() {
    const views = inject(ScreenViews);
    const injector = inject(Injector);
    /** A controller fetched at its first use, with the overlay component it shows. */
    const later = <T>(load: () => Promise<Type<T>>) => {
      let controller: Promise<T> | undefined;
      return () => (controller ??= load().then((type) => injector.get(type)));
    };
    const alerts = inject(AlertController);
    this.ctrl = new AppCtrl(
      alerts,
      later(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController)),
      inject(ModalController),
      (name) => views.report(name),
    );
    this.parse = new AppParse((message) => this.ctrl.alertSingle(message));
    this.parse.onSessionExpired = () => this.initAndUpdateApp();
    this.data = new AppData(this.parse);
    this.rest = new AppRest(Config);
    this.util = new AppUtil();
    this.user = new AppUser(this.parse, this.data.users, () => this.native.oneSignalLogin());
    this.cache = new AppCache(this.data.banners);
    this.service = new AppServiceOps(this.data.items);
    const analytics = Config.PRODUCTION && Config.GOOGLE_ANALYTICS_ID ? new Ga4Analytics() : new MemoryAnalytics();
    this.native = new AppNative(Config, analytics, this.util, () => this.user, Capacitor.isNativePlatform());
    const photos = new AppPhotos({
      files: this.data.files,
      loading: (message) => this.ctrl.loading(message),
      errorHandler: (error) => this.parse.errorHandler(error),
      alert: (message) => this.ctrl.alert(message),
      isNative: Capacitor.isNativePlatform(),
    });
    this.native.photos = photos;
    this.native.pushHooks = {
      identity: async () => {
        const Parse = await this.parse.sdk();
        return (await Parse.Cloud.run('pushIdentity', {})) as { externalId: string; token: string };
      },
      saveIsPush: async (enable) => {
        const user = this.data.users.current();
        if (!user) return;
        user.set('isPush', enable);
        await user.save();
        this.parse.touch();
      },
      open: async (route, viewPage) => {
        const nav = injector.get(AppNav);
        if (route.page === 'board') return this.service.goBoardData(route.id, nav, viewPage);
        const data = await this.data.inquiries.get(route.id);
        await nav.push('QnaViewPage', { data });
      },
    };
    const toasts = later(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
    this.native.backKeyHooks = {
      back: () => injector.get(AppNav).pop(),
      home: (screen) => injector.get(AppNav).setRoot(screen),
      hint: async (message, duration) => {
        const toast = await (await toasts()).create({ message, duration, position: 'bottom' });
        await toast.present();
        await toast.onDidDismiss();
      },
    };
    this.native.updateHooks = {
      setting: () => this.data.settings.peek('APPSETTING'),
      show: (dialog) =>
        void alerts
          .create({ header: dialog.header, message: dialog.message, buttons: dialog.buttons })
          .then(async (alert) => {
            void alert.onDidDismiss().then(() => dialog.onClose());
            await alert.present();
          }),
    };
    this.service.photos = photos;

    // Starts the backend client.
    void this.parse.sdk();
    this.isIOS = Capacitor.getPlatform() === 'ios';
    this.isDev = !Capacitor.isNativePlatform();

    if (!Config.PRODUCTION) void this.ctrl.alert('테스트 서버로 접속되었습니다.');
  }

  /** Reloads the settings record and, without waiting for it, refreshes the signed-in user. */
  initAndUpdateApp(): void {
    this.data.settings.load('APPSETTING').catch(() => undefined);
    this.user.updateUser();
  }
}
