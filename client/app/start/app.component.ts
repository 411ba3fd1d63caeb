import { Component, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { doLogoutAll } from '../account/social-logout';
import { AppService } from '../app.service';
import { AppLinkService } from '../device/app-link.service';
import { browserMode } from '../device/browser-mode';
import { guarded } from '../device/guarded';
import { loadOneSignalPush } from '../device/push-onesignal';
import { AppNav } from '../navigation/nav';
import { ScreenViews } from '../navigation/screen-views';

type MenuGroup = 'mypage' | 'privacy' | 'policy';

/** Number dialled when the settings record names none. */
const CS_PHONE = '1588-0000';
const CS_MESSAGE =
  '고객센터는 평일 오전 10시부터 오후 5시까지 운영되며, 그외 시간에는 문의하기를 이용하시면 빠른 시일내에 회신드리겠습니다.';

/** The root component: side menu beside the navigation, and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonIcon, IonFooter, IonRouterOutlet],
  templateUrl: './app.component.html',
  styleUrl: './app.component.css',
})
export class MyApp {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly platform = inject(Platform);
  private readonly menuCtrl = inject(MenuController);
  private readonly views = inject(ScreenViews);
  private readonly links = inject(AppLinkService);

  /** Expanded groups of the side menu. */
  readonly menu: Record<MenuGroup, boolean> = { mypage: false, privacy: false, policy: false };

  constructor() {
    const mode = browserMode();
    if (mode.enabled) {
      this.startWebShare(mode.page, mode.id);
      return;
    }
    // The address decides the first screen in a browser; it is the home screen at '/'.
    this.initializeApp();
  }

  private startWebShare(page?: string, id?: string): void {
    if (page === 'view' && id) void this.nav.setRoot('ViewPage', { id });
    else setTimeout(() => void this.nav.setRoot('InstallPage'), 300);
  }

  initializeApp(): void {
    void guarded('resume handler', async () => {
      const { App } = await import('@capacitor/app');
      await App.addListener('resume', () => {
        this.app.native.goAppUpdate();
        this.app.user.updateUser();
      });
    });
    this.initPlatform();
  }

  initPlatform(): void {
    void this.platform.ready().then(() => {
      const { native } = this.app;
      // Light text and icons on the status bar; keep the keyboard's form accessory bar.
      if (Capacitor.isPluginAvailable('StatusBar')) {
        void guarded('status bar', async () => {
          const { StatusBar, Style } = await import('@capacitor/status-bar');
          await StatusBar.setStyle({ style: Style.Dark });
        });
      }
      if (Capacitor.isPluginAvailable('SplashScreen')) {
        void guarded('splash screen', async () => (await import('@capacitor/splash-screen')).SplashScreen.hide());
      }
      if (Capacitor.isPluginAvailable('Keyboard')) {
        void guarded('keyboard', async () =>
          (await import('@capacitor/keyboard')).Keyboard.setAccessoryBarVisible({ isVisible: true }),
        );
      }
      this.app.initAndUpdateApp();
      setTimeout(() => {
        // The push library exists only in the installed app; it is loaded first.
        void guarded('push plugin', async () => {
          if (Capacitor.isNativePlatform()) native.push ??= await loadOneSignalPush();
        }).then(() => {
          void native.initOneSignal('ViewPage');
          void native.oneSignalLogin();
        });
      }, 1000);
      native.goAppUpdate();
      if (!this.app.isIOS) native.registAndroidBackButtonExit(this.nav, document, 'HomePage');
      this.app.cache.initAdbanner().catch((message) => console.warn('ad banners', message));
      setTimeout(() => void native.GAInit(this.views), 3000);
      // A link to an item opens it, the one that launched the app once the first screen is shown.
      void guarded('app links', () => this.links.listen());
    });
  }

  // Side menu

  toggleMenu(group: MenuGroup): void {
    const open = !this.menu[group];
    for (const key of Object.keys(this.menu) as MenuGroup[]) this.menu[key] = false;
    this.menu[group] = open;
  }

  open(screen: string): void {
    void this.menuCtrl.close();
    void this.nav.setRoot(screen);
  }

  call(): void {
    const setting = this.app.data.settings.current;
    this.app.ctrl
      .confirmForm('고객센터 전화걸기', setting['csMessage'] || CS_MESSAGE, '취소', '전화걸기')
      .then(() => this.app.native.calling(setting['csPhone'] || CS_PHONE))
      .catch(() => undefined);
  }

  logout(): void {
    this.app.ctrl
      .confirm('로그아웃', '로그아웃하시겠습니까?')
      .then(async () => {
        await doLogoutAll();
        await this.nav.setRoot('HomePage');
        void this.menuCtrl.close();
        setTimeout(async () => {
          await this.app.native.oneSignalLogout();
          await this.app.data.users.logOut();
        }, 100);
      })
      .catch(() => undefined);
  }
}
