import { Component, computed, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { browserMode } from '../../app/device/browser-mode';
import { categoryColor } from '../../app/items/categories';
import type { BoardRecord } from '../../app/data/items';
import { AppNav } from '../../app/navigation/nav';
import { itemFailureText } from '../../app/items/item-opener';
import { formatCount } from '../../components/common-item/cell-lines';
import { Config } from '../../config/config';
import { SmTypePipe } from '../../pipes/sm-type.pipe';
import { ItemActions } from './item-actions';
import { FairListsComponent, FairTab } from './parts/fair-lists.component';
import { ItemContentComponent } from './parts/item-content.component';
import { ItemCommentsComponent } from './parts/item-comments.component';
import { ItemMapComponent } from './parts/item-map.component';
import { ItemSlidesComponent } from './parts/item-slides.component';
import { PhotoViewerComponent } from './parts/photo-viewer.component';
import { PostAuthorComponent } from './parts/post-author.component';
import { DetailRow, detailRows, mergeImages, sanitizeHtml, videoUrls } from './view-logic';

/** The item record with what the screen adds to it in memory. */
export interface ViewRecord extends BoardRecord {
  imgArr?: string[];
  youtubeUrl?: string;
  naverUrl?: string;
}

/**
 * The item screen: pictures or videos, title block, detail rows, content, map
 * and comments; likes, applications and sharing; the brand and event tabs of
 * a fair. It takes the item's flat record as `data`; opened at its address
 * without one (a reload or a shared link), it fetches the item by id.
 */
@Component({
  selector: 'page-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonFooter,
    SmTypePipe,
    ItemSlidesComponent,
    ItemContentComponent,
    PostAuthorComponent,
    ItemMapComponent,
    ItemCommentsComponent,
    FairListsComponent,
    PhotoViewerComponent,
  ],
  providers: [ItemActions],
  templateUrl: './view.page.html',
  styleUrl: './view.page.css',
})
export class ViewPage implements OnInit {
  readonly app = inject(AppService);
  readonly actions = inject(ItemActions);
  private readonly nav = inject(AppNav);
  private readonly route = inject(ActivatedRoute);
  private readonly sanitizer = inject(DomSanitizer);

  /** The item record, when the opener hands it over as a screen parameter. */
  readonly data = input<BoardRecord | undefined>(undefined);
  /** Set again whenever the record has been changed in place, so that the screen redraws. */
  readonly item = signal<ViewRecord | undefined>(undefined, { equal: () => false });

  readonly isBrowserMode = browserMode().enabled === true;
  /** The tab of a fair: its own information, its brands or its main events. */
  readonly subCategory = signal<'info' | FairTab>('info');
  /** The picture shown full screen. */
  readonly viewerUrl = signal<string | undefined>(undefined);
  /** True from each will-enter to the next will-leave. */
  readonly shown = signal(false);

  readonly color = computed(() => categoryColor(this.item()?.category));
  readonly rows = computed(() => (this.item() ? detailRows(this.item()!) : []));
  /** A member's post is her own text, shown as text with its line breaks; the operator's summary is HTML. */
  readonly isPost = computed(() => this.item()?.category === 'community');
  readonly subtitleHtml = computed<SafeHtml | undefined>(() => {
    const subtitle = this.item()?.subtitle;
    if (this.isPost()) return undefined;
    return subtitle ? this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(subtitle)) : undefined;
  });
  readonly frames = computed(() => {
    const it = this.item();
    const trust = (url?: string): SafeResourceUrl | undefined =>
      url ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : undefined;
    return { youtube: trust(it?.youtubeUrl), naver: trust(it?.naverUrl) };
  });
  readonly showSlides = computed(() => {
    const it = this.item();
    return !!it?.mainImg && !it.youtubeUrl && !it.naverUrl && it.category !== 'video';
  });
  readonly count = formatCount;

  private readonly content = viewChild(IonContent);

  /** Settles with the record once the screen has it (at once, or after fetching it by id). */
  private resolveReady!: (record: ViewRecord | undefined) => void;
  private readonly ready = new Promise<ViewRecord | undefined>((resolve) => (this.resolveReady = resolve));

  ngOnInit(): void {
    const record = this.data() ?? (this.nav.params()['data'] as BoardRecord | undefined);
    const id = this.route.snapshot.paramMap.get('id');
    if (!record && id) void this.fetch(id);
    else if (this.open(record) && !('content' in record!)) void this.complete(record!.objectId);
  }

  /**
   * A record handed over by a list lacks what the list rows do not draw (the
   * item's content above all): the whole item is read and its fields added.
   * When that fails, the screen keeps what it shows.
   */
  private async complete(id: string): Promise<void> {
    try {
      const whole = await this.app.data.items.get(id);
      const record = this.item();
      if (!record || record.objectId !== id) return;
      for (const [key, value] of Object.entries(whole)) if (!(key in record)) (record as Record<string, unknown>)[key] = value;
      this.item.set(record);
    } catch (error) {
      console.warn('item read', error);
    }
  }

  /** Opened by its address: the item is fetched; when it is gone, a plain alert says so and the app starts over. */
  private async fetch(id: string): Promise<void> {
    const loading = this.app.ctrl.loading();
    try {
      const record = await this.app.data.items.get(id);
      void loading.dismiss();
      this.open(record);
    } catch (error) {
      void loading.dismiss();
      window.alert(itemFailureText(error));
      this.resolveReady(undefined);
      void this.nav.setRoot(this.isBrowserMode ? 'InstallPage' : 'HomePage');
    }
  }

  /** The opening steps: pictures, videos and the view count. False when the record has no id. */
  private open(given: BoardRecord | undefined): boolean {
    const record = (given ?? {}) as ViewRecord;
    record.imgArr = mergeImages(record);
    if (!record.objectId) {
      window.alert('게시물 ID가 없습니다.');
      void this.nav.setRoot('HomePage');
      this.resolveReady(undefined);
      return false;
    }
    const videos = videoUrls(record);
    record.youtubeUrl = videos.youtube;
    record.naverUrl = videos.naver;
    this.actions.attach(record);
    this.item.set(record);
    this.app.data.items.countUp(record.objectId, 'viewCount');
    this.resolveReady(record);
    return true;
  }

  // Shown and left

  ionViewWillEnter(): void {
    this.shown.set(true);
    void this.ready.then((record) => {
      if (record && this.shown()) this.actions.check();
    });
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
  }

  // Sharing, calls, outside links

  share(): void {
    const record = this.item()!;
    void this.app.native.socialSharing(record.title ?? '', '', Config.SHARE_LINK_URL + record.objectId);
  }

  download(): void {
    this.app.native.deepLink();
  }

  rowTap(row: DetailRow): void {
    const tap = row.tap;
    if (!tap) return;
    if (tap.kind === 'map') this.openMap(tap.address);
    else if (tap.kind === 'call') this.app.native.calling(tap.number);
    else void this.app.native.openSystemBrowser(tap.url);
  }

  /** The picture full screen; the browser in web-share mode has no viewer, so nothing happens there. */
  openPhotoViewer(url: string | undefined): void {
    if (this.isBrowserMode || !url) return;
    this.viewerUrl.set(url);
  }

  openMap(address: string | undefined): void {
    void this.app.ctrl.openModal('ShowMapPage', { address });
  }

  // Fair tabs

  /** Selects a tab; the scroll area starts again at the top of the new tab. */
  setSubCategory(tab: 'info' | FairTab): void {
    if (this.subCategory() === tab) return;
    this.subCategory.set(tab);
    void this.content()?.scrollToTop(0);
  }
}
