import { Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { AppNav } from '../../app/nav';
import type { BoardRecord } from '../../app/records';
import { badgeColor, formatCount } from '../../components/common-item/cell-lines';
import { SmTypePipe } from '../../pipes/sm-type.pipe';

/**
 * The item screen. It takes the item's flat record as `data`; opened at its
 * address without one (a reload or a shared address), it fetches the item by id.
 */
@Component({
  selector: 'page-view',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonFooter, SmTypePipe],
  templateUrl: './view.page.html',
  styleUrl: './view.page.css',
})
export class ViewPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly route = inject(ActivatedRoute);

  /** The item record, when the opener hands it over (as a modal parameter). */
  readonly data = input<BoardRecord | undefined>(undefined);
  readonly item = signal<BoardRecord | undefined>(undefined);

  readonly color = computed(() => badgeColor(this.item()?.category));
  readonly count = formatCount;

  ngOnInit(): void {
    const record = this.data() ?? (this.nav.params()['data'] as BoardRecord | undefined);
    if (record) {
      this.open(record);
      return;
    }
    const id = this.route.snapshot.paramMap.get('id');
    if (!id) {
      this.open({} as BoardRecord);
      return;
    }
    void this.fetch(id);
  }

  private async fetch(id: string): Promise<void> {
    const loading = this.app.ctrl.loading();
    try {
      const query = await this.app.parse.query('Board');
      query.include('user');
      this.open(this.app.parse.boardRecord<BoardRecord>(await query.get(id)));
    } catch (error) {
      this.app.parse.errorHandler(error);
    } finally {
      void loading.dismiss();
    }
  }

  private open(record: BoardRecord): void {
    if (!record.objectId) {
      window.alert('게시물 ID가 없습니다.');
      void this.nav.setRoot('HomePage');
      return;
    }
    this.item.set(record);
  }
}
