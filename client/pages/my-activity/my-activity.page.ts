import { Component, DestroyRef, Directive, inject, OnInit } from '@angular/core';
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
import { categoryColor } from '../../app/items/categories';
import type { ActivityPage, MyCommentRecord } from '../../app/data/activity';
import type { BoardRecord, PageWindow } from '../../app/data/items';
import { AppNav, type RestartableScreen } from '../../app/navigation/nav';
import { type ListControl, PageData } from '../../app/lists/page-data';
import { screenPath } from '../../app/navigation/screens';
import { SmTypePipe } from '../../pipes/sm-type.pipe';

export const MY_PAGE_SIZE = 100;

/** One row of the lists: the item, and in the comment list the comment's text. */
export interface ActivityRow {
  key: string;
  item: BoardRecord;
  comment?: string;
}

/** What the three lists share: a root screen with its paging of 100 and its rows that open the item. */
@Directive()
abstract class MyActivityList implements OnInit, RestartableScreen {
  readonly app = inject(AppService);
  protected readonly nav = inject(AppNav);
  readonly color = categoryColor;
  abstract readonly title: string;
  protected abstract readonly screen: string;

  readonly pageData = new PageData<ActivityRow>(MY_PAGE_SIZE, {
    fetch: (page) => this.fetch(page),
    showLoading: () => this.app.ctrl.loading('로딩중..'),
    onError: (error) => this.app.parse.errorHandler(error),
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.nav.rootGone(this));
  }

  protected abstract fetch(page: PageWindow): Promise<ActivityPage<ActivityRow>>;

  ngOnInit(): void {
    void this.pageData.initList();
  }

  ionViewWillEnter(): void {
    this.nav.rootShown(screenPath(this.screen), this);
  }

  /** Chosen in the side menu again: the list loads anew. */
  restart(): void {
    void this.pageData.initList();
  }

  protected control(event: Event): ListControl {
    return event.target as unknown as ListControl;
  }

  open(row: ActivityRow): void {
    void this.nav.push('ViewPage', { data: row.item });
  }
}

const IMPORTS = [
  IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent,
  IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, SmTypePipe,
];

const itemRows = (page: ActivityPage<BoardRecord>): ActivityPage<ActivityRow> => ({
  rows: page.rows.map((item) => ({ key: item.objectId, item })),
  count: page.count,
});

/** The signed-in user's posts, of every category. */
@Component({ selector: 'page-my-board', imports: IMPORTS, templateUrl: './my-activity.page.html', styleUrl: './my-activity.page.css' })
export class MyBoardPage extends MyActivityList {
  readonly title = '나의 게시글';
  protected readonly screen = 'MyBoardPage';
  protected async fetch(page: PageWindow) {
    return itemRows(await this.app.data.activity.posts(page));
  }
}

/** The signed-in user's comments, newest first, with their items. */
@Component({ selector: 'page-my-comment', imports: IMPORTS, templateUrl: './my-activity.page.html', styleUrl: './my-activity.page.css' })
export class MyCommentPage extends MyActivityList {
  readonly title = '나의 댓글';
  protected readonly screen = 'MyCommentPage';
  protected async fetch(page: PageWindow) {
    const found = await this.app.data.activity.comments(page);
    return {
      rows: found.rows.map((c: MyCommentRecord) => ({ key: c.objectId, item: c.board, comment: c.content ?? '' })),
      count: found.count,
    };
  }
}

/** The items the signed-in user liked, latest like first. */
@Component({ selector: 'page-my-like', imports: IMPORTS, templateUrl: './my-activity.page.html', styleUrl: './my-activity.page.css' })
export class MyLikePage extends MyActivityList {
  readonly title = '나의 좋아요';
  protected readonly screen = 'MyLikePage';
  protected async fetch(page: PageWindow) {
    return itemRows(await this.app.data.activity.likes(page));
  }
}
