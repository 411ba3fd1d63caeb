import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { AppService } from '../../../app/app.service';
import type { BoardRecord } from '../../../app/data/items';
import { AppEvents } from '../../../app/navigation/events';
import { AppNav } from '../../../app/navigation/nav';
import { SmTypePipe } from '../../../pipes/sm-type.pipe';
import { ReportMenu } from '../../../components/report-menu/report-menu';

addIcons({ 'ellipsis-horizontal': ellipsisHorizontal });

/**
 * The author of a community post with its date; its author may edit or delete
 * it, the others report it or hide its author through the menu.
 */
@Component({
  selector: 'post-author',
  imports: [IonIcon, SmTypePipe],
  template: `
    <section class="author">
      <span class="nick">&#64;{{ post().user?.nickname }}</span>
      <span class="date">{{ post().createdAt | smType: 'dotDate' }}</span>
      @if (isAuthor()) {
        <span class="own">
          <button type="button" (click)="edit()">수정</button>
          <button type="button" (click)="delete()">삭제</button>
        </span>
      } @else if (post().user?.objectId) {
        <button type="button" class="menu" aria-label="더보기" (click)="menu()">
          <ion-icon name="ellipsis-horizontal" aria-hidden="true"></ion-icon>
        </button>
      }
    </section>
    @if (isAuthor() && post().isHidden) {
      <p class="review">신고가 접수되어 검토 중인 글입니다.</p>
    }
  `,
  styles: `
    .author {
      display: flex;
      align-items: center;
      gap: 10px;
      min-height: 44px;
      padding: 4px 16px;
      box-sizing: border-box;
      border-bottom: 1px solid var(--app-line);
      font-size: 13px;
    }
    .nick {
      color: var(--app-accent);
      font-weight: 700;
    }
    .date {
      color: var(--app-muted);
    }
    .menu {
      margin: -4px -12px -4px auto;
      min-width: 44px;
      min-height: 44px;
      border: 0;
      background: none;
      color: #888;
      font-size: 18px;
    }
    .review {
      margin: 0;
      padding: 10px 16px;
      background: #fff4f4;
      color: #c0392b;
      font-size: 13px;
      word-break: keep-all;
    }
    .own {
      margin: -4px -4px -4px auto;
      display: flex;
    }
    /* A small outlined button inside a finger-sized tap area. */
    .own button {
      position: relative;
      min-width: 52px;
      min-height: 44px;
      padding: 0 14px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 12px;
      color: #555;
    }
    .own button::before {
      content: '';
      position: absolute;
      inset: 9px 4px;
      border: 1px solid #d9d9d9;
      border-radius: 4px;
    }
  `,
})
export class PostAuthorComponent {
  private readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly events = inject(AppEvents);
  private readonly reportMenu = inject(ReportMenu);

  readonly post = input.required<BoardRecord>();
  /** Raised when the edit form has closed: it changes the very record, which the screen shows again. */
  readonly edited = output<void>();

  readonly isAuthor = computed(() => {
    const author = this.post().user?.objectId;
    return !!author && this.app.user.isLogin() && author === this.app.user.getUserId();
  });

  /** "신고하기" and "이 회원의 글 숨기기"; once her author is hidden, back to the list, which loads again without her. */
  menu(): void {
    const post = this.post();
    void this.reportMenu.open({ target: { board: post.objectId }, authorId: post.user!.objectId, authorHidden: () => void this.nav.pop() });
  }

  async edit(): Promise<void> {
    const modal = await this.app.ctrl.openModal('WriteFormPage', { data: this.post() });
    void modal.onDidDismiss().then(() => this.edited.emit());
  }

  /** After deleting, back to the list, which reloads 1000 ms after this screen has gone. */
  delete(): void {
    const { ctrl, data, parse } = this.app;
    ctrl
      .confirmForm('확인', '글을 삭제하시겠습니까?', '아니오', '예')
      .then(async () => {
        try {
          await data.items.delete(this.post().objectId);
        } catch (error) {
          parse.errorHandler(error);
          return;
        }
        void ctrl.alertForm('알림', '삭제되었습니다');
        await this.nav.pop();
        setTimeout(() => this.events.publish('refresh:community'), 1000);
      })
      .catch(() => undefined);
  }
}
