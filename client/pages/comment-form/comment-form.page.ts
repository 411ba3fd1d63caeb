import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppService } from '../../app/app.service';
import { AppEvents } from '../../app/navigation/events';
import { AppNav } from '../../app/navigation/nav';
import type { CommentRecord } from '../../app/data/comments';

/**
 * The comment form, a modal: with `boardId` it adds a comment to that item,
 * otherwise it edits the comment record `data` in place.
 */
@Component({
  selector: 'page-comment-form',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, FormsModule],
  templateUrl: './comment-form.page.html',
  styleUrl: './comment-form.page.css',
})
export class CommentFormPage implements OnInit {
  readonly app = inject(AppService);
  private readonly modals = inject(ModalController);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(AppNav);

  readonly boardId = input<string | undefined>(undefined);
  readonly data = input<CommentRecord | undefined>(undefined);

  readonly isAdd = computed(() => !!this.boardId());
  /** The text being typed, trimmed on submit. */
  readonly content = signal('');
  private record: Partial<CommentRecord> = {};
  private saving = false;

  ngOnInit(): void {
    this.record = this.isAdd() ? {} : (this.data() ?? {});
    this.content.set(this.record.content ?? '');
  }

  async close(): Promise<void> {
    if (await this.modals.getTop()) await this.modals.dismiss().catch(() => false);
    else void this.nav.pop();
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    const { util, ctrl, parse } = this.app;
    const text = util.trim(this.content());
    this.content.set(text);
    if (!text) {
      void ctrl.alert('내용을 입력해주세요');
      return;
    }
    this.saving = true;
    try {
      if (this.isAdd()) await this.add(text);
      else await this.saveEdit(text);
    } catch (error) {
      parse.errorHandler(error);
    } finally {
      this.saving = false;
    }
  }

  private async add(text: string): Promise<void> {
    await this.app.data.comments.add(this.boardId()!, text);
    this.events.publish('comment:add');
    void this.close();
  }

  private async saveEdit(text: string): Promise<void> {
    await this.app.data.comments.saveText(this.record.objectId ?? '', text);
    // The list shows this very record; it takes the text once it is stored,
    // so an edit that is left unsaved leaves the list as it was.
    this.record.content = text;
    void this.close();
  }
}
