import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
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
import type { CategoryListPage } from '../../app/category-list';
import { AdBottomComponent } from '../ad-bottom/ad-bottom.component';
import { BannerSlidesComponent } from '../banner-slides/banner-slides.component';
import { CommonItemComponent } from '../common-item/common-item.component';
import { MenuToolbarComponent } from '../menu-toolbar/menu-toolbar.component';

/**
 * The frame every category screen shares: header, category bar, pull-to-refresh,
 * banner strip, the screen's filter row (projected), the cells, the empty state,
 * load-more and the ad footer.
 */
@Component({
  selector: 'list-frame',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    MenuToolbarComponent,
    BannerSlidesComponent,
    CommonItemComponent,
    AdBottomComponent,
  ],
  templateUrl: './list-frame.component.html',
  styleUrl: './list-frame.component.css',
})
export class ListFrameComponent {
  readonly app = inject(AppService);
  readonly page = input.required<CategoryListPage>();
}
