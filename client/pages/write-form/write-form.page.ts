import { Component, inject, input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, closeCircle } from 'ionicons/icons';
import { AppService } from '../../app/app.service';
import type { BoardRecord } from '../../app/data/items';
import { AppEvents } from '../../app/navigation/events';
import { AppNav } from '../../app/navigation/nav';
import { errorMessage } from '../../app/connection/errors';

addIcons({ 'camera-outline': cameraOutline, 'close-circle': closeCircle });

export const MAX_IMAGES = 5;

/**
 * The community post form: pushed with `subCategory` for a new post, or
 * opened as a modal with `data`, the post's record, to edit it. An edit works
 * on a copy and writes it into the record once it is stored, so that leaving
 * without saving changes nothing.
 */
@Component({
  selector: 'page-write-form',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonTitle, IonIcon, IonContent, FormsModule],
  templateUrl: './write-form.page.html',
  styleUrl: './write-form.page.css',
})
export class WriteFormPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly events = inject(AppEvents);
  private readonly modals = inject(ModalController);

  /** The post being edited (modal). */
  readonly data = input<BoardRecord | undefined>(undefined);
  /** The board of a new post (pushed). */
  readonly subCategory = input<string | undefined>(undefined);

  readonly board = signal('예비맘게시판');
  readonly title = signal('');
  readonly subtitle = signal('');
  readonly images = signal<string[]>([]);
  readonly isEdit = signal(false);
  readonly max = MAX_IMAGES;

  private record?: BoardRecord;
  private saving = false;

  ngOnInit(): void {
    const params = this.nav.params();
    const record = this.data() ?? (params['data'] as BoardRecord | undefined);
    if (record) {
      this.record = record;
      this.isEdit.set(true);
      this.board.set(record.subCategory ?? '예비맘게시판');
      this.title.set(record.title ?? '');
      this.subtitle.set(record.subtitle ?? '');
      this.images.set([...(record.subImgs ?? [])]);
      return;
    }
    const subCategory = this.subCategory() ?? (params['subCategory'] as string | undefined);
    if (!subCategory) {
      window.alert('카테고리가 지정되지 않았습니다.');
      void this.nav.setRoot('HomePage');
      return;
    }
    this.board.set(subCategory);
  }

  uploadArray(): void {
    if (this.images().length >= MAX_IMAGES) return;
    void this.app.service.uploadSheet((url) => {
      this.images.update((list) => (list.length < MAX_IMAGES ? [...list, url] : list));
    });
  }

  uploadDelete(idx: number): void {
    this.app.ctrl
      .confirmForm('확인', '이미지를 삭제하시겠습니까?', '아니오', '예')
      .then(() => this.images.update((list) => list.filter((_, i) => i !== idx)))
      .catch(() => undefined);
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    const { ctrl } = this.app;
    if (!this.title()) {
      void ctrl.alert('제목을 입력하세요');
      return;
    }
    if (!this.subtitle()) {
      void ctrl.alert('내용을 입력하세요');
      return;
    }
    try {
      await ctrl.confirmForm('확인', '등록하시겠습니까?', '아니오', '예');
    } catch {
      return;
    }
    this.saving = true;
    const loading = ctrl.loading('등록중...');
    const form = {
      objectId: this.record?.objectId,
      subCategory: this.board(),
      title: this.title(),
      subtitle: this.subtitle(),
      subImgs: [...this.images()],
    };
    try {
      await this.app.data.posts.save(form);
    } catch (error) {
      void ctrl.alert(errorMessage(error));
      return;
    } finally {
      this.saving = false;
      void loading.dismiss();
    }
    if (this.record) {
      Object.assign(this.record, { subCategory: form.subCategory, title: form.title, subtitle: form.subtitle, subImgs: form.subImgs });
      if (form.subImgs.length) this.record.mainImg = form.subImgs[0];
      else delete this.record.mainImg;
    }
    void ctrl.alertForm('알림', '등록되었습니다');
    await this.leave();
    setTimeout(() => this.events.publish('refresh:community'), 1000);
  }

  /** Closes the form: the modal of an edit, or back from a new post. */
  async leave(): Promise<void> {
    if (this.isEdit() && (await this.modals.getTop())) await this.modals.dismiss().catch(() => false);
    else await this.nav.pop();
  }
}
