import { Component, input, output } from '@angular/core';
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
import type { BannerRecord } from '../../app/data/banners';
import type { BoardRecord } from '../../app/data/items';
import type { ListControl } from '../../app/lists/page-data';
import { AdBottomComponent } from '../ad-bottom/ad-bottom.component';
import { BannerSlidesComponent } from '../banner-slides/banner-slides.component';
import { CommonItemComponent } from '../common-item/common-item.component';
import { MenuToolbarComponent } from '../menu-toolbar/menu-toolbar.component';

/**
 * The frame every category screen shares: header, category bar, pull-to-refresh,
 * banner strip, the screen's filter row (projected as `filters`), the cells,
 * the empty state, load-more and the ad footer.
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
  /** The category of the screen, whose item the menu bar marks. */
  readonly category = input.required<string>();
  /** Raised when the screen starts over: header, bar and footer are made anew. */
  readonly generation = input(0);
  readonly items = input.required<readonly BoardRecord[]>();
  /** True until the first load after a reset has ended. */
  readonly loading = input(true);
  /** Whether the load-more control is present. */
  readonly more = input(false);
  /** Show "곧 업데이트될 예정이에요" while the loaded list is empty. */
  readonly emptyState = input(false);
  readonly banners = input<readonly BannerRecord[]>([]);
  /**
   * False while the strips above the list are still on their way: the content
   * waits unseen, so that nothing shown moves when they arrive.
   */
  readonly ready = input(true);

  readonly home = output<void>();
  readonly search = output<void>();
  readonly refresh = output<ListControl>();
  readonly loadMore = output<ListControl>();
  readonly bannerPick = output<BannerRecord>();

  /** The control that raised the event, to be told when the load has ended. */
  protected control(event: Event): ListControl {
    return event.target as unknown as ListControl;
  }
}
