import { Component, DestroyRef, inject, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import type { QnaRecord } from '../../app/data/inquiries';
import { AppNav, type RestartableScreen } from '../../app/navigation/nav';
import { screenPath } from '../../app/navigation/screens';
import { type ListControl, PageData } from '../../app/lists/page-data';
import { SmTypePipe } from '../../pipes/sm-type.pipe';
import { checkInquiry, type InquiryForm } from './qna-form';

export type QnaSegment = 'list' | 'form';

/** The member's inquiries to the operator, and the form for a new one. */
@Component({
  selector: 'page-qna',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent,
    IonRefresher, IonRefresherContent, IonInfiniteScroll, IonInfiniteScrollContent, FormsModule, SmTypePipe,
  ],
  templateUrl: './qna.page.html',
  styleUrls: ['../../components/board-list/board-list.css', './qna.page.css'],
})
export class QnaPage implements OnInit, RestartableScreen {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);

  readonly segment = signal<QnaSegment>('list');
  readonly data: InquiryForm = { name: '', email: '', title: '', content: '' };
  private sending = false;

  readonly pageData = new PageData<QnaRecord>(100, {
    fetch: (page) => this.app.data.inquiries.page(page),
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
    this.nav.rootShown(screenPath('QnaPage'), this);
  }

  /** Chosen in the side menu again: the list shows and loads anew, as on a new showing. */
  restart(): void {
    this.segment.set('list');
    void this.pageData.initList();
  }

  protected control(event: Event): ListControl {
    return event.target as unknown as ListControl;
  }

  setSegment(value: QnaSegment): void {
    if (this.segment() === value) return;
    this.segment.set(value);
    this.segmentChanged();
  }

  /** Each switch to the form fills name and address again from the account and empties the rest. */
  segmentChanged(): void {
    if (this.segment() !== 'form') return;
    if (this.app.user.isLogin()) {
      const fields = this.app.data.users.fields() ?? {};
      this.data.name = typeof fields['name'] === 'string' ? fields['name'] : '';
      this.data.email = typeof fields['email'] === 'string' ? fields['email'] : '';
    }
    this.data.title = '';
    this.data.content = '';
  }

  goDetail(row: QnaRecord): void {
    void this.nav.push('QnaViewPage', { data: row });
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const checked = checkInquiry(this.data, this.app.util);
    Object.assign(this.data, checked.form);
    if (checked.error) {
      void this.app.ctrl.alert(checked.error);
      return;
    }
    try {
      await this.app.ctrl.confirm('', '문의 내용을 등록하시겠습니까?', '네', '아니오');
    } catch {
      return;
    }
    this.sending = true;
    try {
      await this.app.data.inquiries.add({ ...this.data });
    } catch (error) {
      this.app.parse.errorHandler(error);
      return;
    } finally {
      this.sending = false;
    }
    // The operator is told of the new inquiry by the server.
    await this.app.ctrl.alertForm('알림', '문의사항이 등록되었습니다.', '확인');
    this.segment.set('list');
    void this.pageData.initList();
  }
}
