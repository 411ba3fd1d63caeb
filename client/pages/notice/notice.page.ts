import { Component, DestroyRef, inject, OnInit } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import type { NoticeRecord } from '../../app/data/notices';
import { AppNav, type RestartableScreen } from '../../app/navigation/nav';
import { screenPath } from '../../app/navigation/screens';
import { type ListControl, PageData } from '../../app/lists/page-data';
import { SmTypePipe } from '../../pipes/sm-type.pipe';

/** The operator's notices, newest first. */
@Component({
  selector: 'page-notice',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent,
    IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, SmTypePipe,
  ],
  templateUrl: './notice.page.html',
  styleUrl: '../../components/board-list/board-list.css',
})
export class NoticePage implements OnInit, RestartableScreen {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);

  readonly pageData = new PageData<NoticeRecord>(100, {
    fetch: (page) => this.app.data.notices.page(page),
    showLoading: () => this.app.ctrl.loading(),
    onError: (error) => this.app.parse.errorHandler(error),
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.nav.rootGone(this));
  }

  ngOnInit(): void {
    void this.pageData.initList();
  }

  ionViewWillEnter(): void {
    this.nav.rootShown(screenPath('NoticePage'), this);
  }

  /** Chosen in the side menu again: the list loads anew. */
  restart(): void {
    void this.pageData.initList();
  }

  protected control(event: Event): ListControl {
    return event.target as unknown as ListControl;
  }

  goDetail(row: NoticeRecord): void {
    void this.nav.push('NoticeViewPage', { data: row });
  }
}
