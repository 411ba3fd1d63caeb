import { Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { AppService } from '../../app/app.service';
import { CommentRecord, isMine } from '../../app/data/comments';
import { SmTypePipe } from '../../pipes/sm-type.pipe';
import { ReportMenu } from '../report-menu/report-menu';

addIcons({ 'ellipsis-horizontal': ellipsisHorizontal });

/** One comment of the item screen's list, with edit and delete for its author, the report menu for the others. */
@Component({
  selector: 'comment-item',
  imports: [IonIcon, SmTypePipe],
  templateUrl: './comment-item.component.html',
  styleUrl: './comment-item.component.css',
})
export class CommentItemComponent {
  readonly app = inject(AppService);

  readonly data = input.required<CommentRecord>();
  /** Raised once the comment has been deleted, for the list to drop it. */
  readonly deleted = output<CommentRecord>();
  /** Raised once she has hidden the comment's author from her screens. */
  readonly authorHidden = output<void>();
  private readonly reportMenu = inject(ReportMenu);
  /** Raised after the record was changed in place by the edit form. */
  private readonly changed = signal(0);

  readonly record = computed(() => {
    this.changed();
    return { ...this.data() };
  });
  /** Worked out once, when the item is set up. */
  readonly isMine = computed(() => isMine(this.data(), this.app.user.isLogin(), this.app.user.getUserId()), {
    equal: () => true,
  });

  menu(): void {
    const record = this.data();
    const authorId = record.user?.objectId;
    if (!authorId) return;
    void this.reportMenu.open({ target: { comment: record.objectId }, authorId, authorHidden: () => this.authorHidden.emit() });
  }

  async edit(): Promise<void> {
    const modal = await this.app.ctrl.openModal('CommentFormPage', { data: this.data() });
    // The form changes this very record when it saves.
    void modal.onDidDismiss().then(() => this.changed.update((n) => n + 1));
  }

  delete(): void {
    const record = this.data();
    const { ctrl, data, parse } = this.app;
    ctrl
      .confirmForm('댓글삭제', '삭제하시겠습니까?', '아니오', '예')
      .then(async () => {
        try {
          await data.comments.delete(record.objectId);
        } catch (error) {
          parse.errorHandler(error);
          return;
        }
        void ctrl.alert('삭제되었습니다');
        record.isDeleted = true;
        this.changed.update((n) => n + 1);
        this.deleted.emit(record);
      })
      .catch(() => undefined);
  }
}
