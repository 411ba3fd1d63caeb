import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppService } from '../../app/app.service';
import { JusoSearch, type JusoRecord } from './postcode-search';

/**
 * The address search, a modal over the registration, profile and application
 * forms: the chosen postcode and road address go into the open form's record
 * (`cache.loginData`).
 */
@Component({
  selector: 'page-postcode',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, FormsModule],
  templateUrl: './postcode.page.html',
  styleUrl: './postcode.page.css',
})
export class PostcodePage {
  readonly app = inject(AppService);
  private readonly modals = inject(ModalController);

  readonly pageData = new JusoSearch({
    fetch: async (q, no) => (await this.app.rest.getJuso(q, no)).text(),
    // The service's failure carries no backend code or message: the user gets the general text.
    onError: (error) => {
      console.warn('address search failed', error);
      this.app.parse.errorHandler({});
    },
  });

  search(): void {
    void this.pageData.search();
  }

  async moreList(event: Event): Promise<void> {
    await this.pageData.moreList();
    await (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  selectAddress(row: JusoRecord): void {
    const form = this.app.cache.loginData;
    form['postcode'] = row.zipNo;
    form['address'] = row.roadAddr;
    void this.modals.dismiss(row).catch(() => false);
  }

  close(): void {
    void this.modals.dismiss().catch(() => false);
  }
}
