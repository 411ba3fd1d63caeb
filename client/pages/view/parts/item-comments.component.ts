import { Component, effect, inject, input, OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { AppService } from '../../../app/app.service';
import type { CommentRecord } from '../../../app/data/comments';
import { AppEvents } from '../../../app/navigation/events';
import { PageData } from '../../../app/lists/page-data';
import { SignInGate } from '../../../app/account/sign-in';
import { CommentItemComponent } from '../../../components/comment-item/comment-item.component';

const PAGE_SIZE = 50;

/** The item screen's comments: newest first, 50 a page, reloaded when a comment has been added. */
@Component({
  selector: 'item-comments',
  imports: [IonIcon, CommentItemComponent],
  template: `
    <section class="comments">
      <div class="section-head">
        <b>댓글</b>
        <button type="button" class="link" (click)="addComment()">댓글달기</button>
      </div>
      @if (pageData.list().length === 0 && !pageData.loading()) {
        <button type="button" class="no-comment" (click)="addComment()">
          <ion-icon name="create-outline" aria-hidden="true"></ion-icon>댓글을 남겨보세요
        </button>
      }
      @for (comment of pageData.list(); track comment.objectId) {
        <comment-item [data]="comment" (deleted)="drop($event)" (authorHidden)="reload()"></comment-item>
      }
      @if (pageData.more() && !pageData.loading()) {
        <button type="button" class="more" (click)="moreList()">더보기</button>
      }
    </section>
  `,
  styleUrl: './item-comments.component.css',
})
export class ItemCommentsComponent implements OnInit {
  private readonly app = inject(AppService);
  private readonly signIn = inject(SignInGate);

  readonly boardId = input.required<string>();
  /** True while the item screen is the one shown; a comment added meanwhile reloads the list. */
  readonly listening = input(false);

  readonly pageData = new PageData<CommentRecord>(PAGE_SIZE, {
    fetch: (page) => this.app.data.comments.page(this.boardId(), page, this.app.data.users.hiddenAuthors()),
    showLoading: () => this.app.ctrl.loading('로딩중..'),
    onError: (error) => this.app.parse.readFailed(error),
  });

  constructor() {
    const events = inject(AppEvents);
    effect((onCleanup) => {
      if (!this.listening()) return;
      onCleanup(events.subscribe('comment:add', () => void this.pageData.initList()));
    });
  }

  ngOnInit(): void {
    void this.pageData.initList();
  }

  addComment(): void {
    if (this.signIn.passes()) void this.app.ctrl.openModal('CommentFormPage', { boardId: this.boardId() });
  }

  /** After she hid an author: the list again, without that author's comments. */
  reload(): void {
    void this.pageData.initList();
  }

  moreList(): void {
    void this.pageData.moreList();
  }

  /** A deleted comment leaves the list at once, without a reload. */
  drop(record: CommentRecord): void {
    this.pageData.list.update((list) => list.filter((c) => c !== record));
  }
}
