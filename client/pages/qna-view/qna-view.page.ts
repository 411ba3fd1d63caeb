import { Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { QnaRecord } from '../../app/data/inquiries';
import { AppNav } from '../../app/navigation/nav';
import { SmTypePipe } from '../../pipes/sm-type.pipe';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';

/**
 * One inquiry with its answer. The member's text is shown as she wrote it,
 * line breaks kept; the operator's answer is HTML through the sanitiser.
 */
@Component({
  selector: 'page-qna-view',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, SmTypePipe, RichTextComponent],
  templateUrl: './qna-view.page.html',
  styleUrls: ['../../components/board-post/board-post.css', './qna-view.page.css'],
})
export class QnaViewPage implements OnInit {
  private readonly nav = inject(AppNav);
  readonly data = signal<QnaRecord | undefined>(undefined);

  ngOnInit(): void {
    const record = this.nav.params()['data'] as QnaRecord | undefined;
    if (!record || !record.content) {
      void this.nav.setRoot('HomePage');
      return;
    }
    this.data.set(record);
  }
}
