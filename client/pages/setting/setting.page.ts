import { Component, inject, OnInit, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';

/** The push switch and the two versions; a tap on a version checks for an update. */
@Component({
  selector: 'page-setting',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent, IonToggle],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.css',
})
export class SettingPage implements OnInit {
  readonly app = inject(AppService);

  readonly currentAppVersion = signal('0.0.1');
  readonly latestAppVersion = signal('0.0.1');
  readonly isPush = signal(true);

  async ngOnInit(): Promise<void> {
    const { native, util } = this.app;
    native.goAppUpdate();
    this.isPush.set((await util.getLocalStorage<boolean>('isPush')) === true);
    void native.oneSignalLogin();
  }

  ionViewWillEnter(): void {
    void this.readVersions();
  }

  private async readVersions(): Promise<void> {
    this.currentAppVersion.set(await this.app.native.getCurrentAppVersion());
    this.latestAppVersion.set(await this.app.native.getLatestAppVersion());
  }

  togglePush(event: Event): void {
    const enable = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.isPush.set(enable);
    void this.app.native.togglePush(enable);
  }

  async updateCheck(): Promise<void> {
    if (await this.app.native.checkAppUpdate()) this.app.native.goAppUpdate();
    else void this.app.ctrl.alert('최신버전입니다.');
  }
}
