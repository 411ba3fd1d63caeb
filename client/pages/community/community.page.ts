import { Component, computed, inject } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CategoryListPage, Tab } from '../../app/category-list';
import { AppEvents } from '../../app/events';
import { ListFrameComponent } from '../../components/list-frame/list-frame.component';

/** Boards that take posts from the app. */
const WRITABLE = new Set(['예비맘게시판', '육아맘게시판']);

@Component({
  selector: 'page-community',
  imports: [ListFrameComponent, IonFab, IonFabButton, IonIcon],
  templateUrl: './community.page.html',
})
export class CommunityPage extends CategoryListPage {
  private readonly events = inject(AppEvents);
  private stopListening?: () => void;

  readonly tabs: Tab[] = [
    { label: '예비맘게시판', value: '예비맘게시판' },
    { label: '육아맘게시판', value: '육아맘게시판' },
    { label: '임신육아정보', value: '임신육아정보' },
  ];
  readonly canWrite = computed(() => WRITABLE.has(this.subCategory()));

  constructor() {
    super({
      screen: 'CommunityPage',
      category: 'community',
      size: 30,
      order: 'B',
      includeUser: true,
      subCategory: '예비맘게시판',
      emptyState: false,
    });
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.stopListening?.();
    this.stopListening = this.events.subscribe('refresh:community', () => void this.initList());
  }

  ionViewDidLeave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  write(subCategory: string): void {
    if (this.app.user.isLogin()) {
      void this.nav.push('WriteFormPage', { subCategory });
      return;
    }
    void this.app.ctrl
      .alertForm('알림', '로그인 후, 이용하실 수 있습니다.')
      .then(() => this.nav.push('LoginPage'));
  }
}
