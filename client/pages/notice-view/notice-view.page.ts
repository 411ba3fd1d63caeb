import { Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { NoticeRecord } from '../../app/data/notices';
import { AppNav } from '../../app/navigation/nav';
import { SmTypePipe } from '../../pipes/sm-type.pipe';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

/** One notice; one without a body is not shown, the home screen is. */
@Component({
  selector: 'page-notice-view',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SmTypePipe, RichTextComponent],
  templateUrl: './notice-view.page.html',
  styleUrl: '../../components/board-post/board-post.css',
})
export class NoticeViewPage implements OnInit {
  private readonly nav = inject(AppNav);
  readonly data = signal<NoticeRecord | undefined>(undefined);

  ngOnInit(): void {
    const record = this.nav.params()['data'] as NoticeRecord | undefined;
    if (!record || !record.content) {
      void this.nav.setRoot('HomePage');
      return;
    }
    this.data.set(record);
  }
}
