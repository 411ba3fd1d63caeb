import {
  afterRenderEffect,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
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
import { Config } from '../../config/config';
import { AppService } from '../../app/app.service';
import { browserMode } from '../../app/browser-mode';
import { AppEvents } from '../../app/events';
import { drawMap, geocodeFailureText, mapsService } from '../../app/maps';
import { AppNav } from '../../app/nav';
import { PageData } from '../../app/page-data';
import type { BoardRecord } from '../../app/records';
import { CommentItemComponent } from '../../components/comment-item/comment-item.component';
import type { CommentRecord } from '../../components/comment-item/comment-ops';
import { Carousel } from '../../components/carousel/carousel';
import { CommonItemComponent } from '../../components/common-item/common-item.component';
import { badgeColor, formatCount } from '../../components/common-item/cell-lines';
import { SmTypePipe } from '../../pipes/sm-type.pipe';
import {
  applyArea,
  cleanContent,
  DetailRow,
  detailRows,
  mergeImages,
  openableUrl,
  sanitizeHtml,
  SORT_KEYS,
  SORT_OPTIONS,
  sortByKey,
  videoUrls,
} from './view-logic';

/** The item record with what the screen adds to it in memory. */
export interface ViewRecord extends BoardRecord {
  youtubeId?: string;
  naverId?: string;
  imgArr?: string[];
  youtubeUrl?: string;
  naverUrl?: string;
  isApplyLink?: boolean;
  applyLink?: string;
  mapImg?: string;
  brandList?: string[];
  partyList?: string[];
}

export type ExhibitionTab = 'info' | 'brand' | 'party';

const COMMENT_PAGE_SIZE = 50;

/**
 * The item screen: images or videos, title block, detail rows, content, map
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
    CommonItemComponent,
    CommentItemComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './view.page.html',
  styleUrl: './view.page.css',
})
export class ViewPage implements OnInit, OnDestroy {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly route = inject(ActivatedRoute);
  private readonly events = inject(AppEvents);
  private readonly sanitizer = inject(DomSanitizer);

  /** The item record, when the opener hands it over as a screen parameter. */
  readonly data = input<BoardRecord | undefined>(undefined);
  /** Set again whenever the record has been changed in place, so that the screen redraws. */
  readonly item = signal<ViewRecord | undefined>(undefined, { equal: () => false });

  readonly isLike = signal(false);
  readonly isApplied = signal(false);
  readonly isShowMap = signal(false);
  readonly isBrowserMode = browserMode().enabled === true;
  readonly subCategory = signal<ExhibitionTab>('info');
  readonly subSort = signal<string>(SORT_OPTIONS[0]);
  readonly sortOption = SORT_OPTIONS;
  readonly brandList = signal<BoardRecord[]>([]);
  readonly partyList = signal<BoardRecord[]>([]);
  /** The like count as shown; a like or unlike changes it at once. */
  readonly likeCount = signal(0);
  /** The image shown full screen. */
  readonly viewerUrl = signal<string | undefined>(undefined);

  readonly pageData = new PageData<CommentRecord>(COMMENT_PAGE_SIZE, {
    fetch: async ({ size, skip }) => {
      const { parse } = this.app;
      const query = await parse.query('Comment');
      query.equalTo('isDeleted', false);
      query.equalTo('board', await parse.createObject('Board', this.item()!.objectId));
      query.descending('createdAt');
      query.limit(size);
      query.skip(skip);
      return parse.flatArray<CommentRecord>(await query.find());
    },
    showLoading: () => this.app.ctrl.loading('로딩중..'),
    onError: (error) => this.app.parse.errorHandler(error),
  });

  readonly color = computed(() => badgeColor(this.item()?.category));
  readonly rows = computed(() => (this.item() ? detailRows(this.item()!) : []));
  readonly contentHtml = computed<SafeHtml | undefined>(() => {
    const html = cleanContent(this.item()?.content, this.isBrowserMode);
    return html.trim() ? this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html)) : undefined;
  });
  readonly subtitleHtml = computed<SafeHtml | undefined>(() => {
    const subtitle = this.item()?.subtitle;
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
  readonly applyState = computed(() => (this.item() ? applyArea(this.item()!, this.isApplied()) : 'none'));
  readonly isAuthor = computed(() => {
    const author = this.item()?.user?.objectId;
    return !!author && this.app.user.isLogin() && author === this.app.user.getUserId();
  });
  readonly count = formatCount;

  private readonly mapStrip = viewChild<ElementRef<HTMLElement>>('mapStrip');
  private readonly content = viewChild(IonContent);
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  private slidesCarousel?: Carousel;
  private slidesTrack?: HTMLElement;
  /** Image slide shown, by its place in `imgArr`. */
  readonly slideShown = signal(0);

  /** Settles with the record once the screen has it (at once, or after fetching it by id). */
  private resolveReady!: (record: ViewRecord | undefined) => void;
  private readonly ready = new Promise<ViewRecord | undefined>((resolve) => (this.resolveReady = resolve));
  private shown = false;
  private stopListening?: () => void;

  constructor() {
    // The item's image slides: page dots, no turning on its own, no looping.
    afterRenderEffect(() => {
      const el = this.slides()?.nativeElement;
      if (el === this.slidesTrack) return;
      this.slidesCarousel?.destroy();
      this.slidesCarousel = undefined;
      this.slidesTrack = el;
      this.slideShown.set(0);
      if (!el) return;
      this.slidesCarousel = new Carousel(el, {
        count: el.children.length,
        wrap: 'none',
        delayMs: 0,
        onChange: (index) => this.slideShown.set(index),
      });
    });
  }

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
      const record = this.app.parse.boardRecord<BoardRecord>(await query.get(id));
      void loading.dismiss();
      this.open(record);
    } catch (error) {
      void loading.dismiss();
      if (this.isBrowserMode) window.alert((error as Error)?.message ?? String(error));
      else this.app.parse.errorHandler(error);
      this.resolveReady(undefined);
    }
  }

  /** The opening steps, then what runs once the screen is loaded. */
  private open(given: BoardRecord | undefined): void {
    const record = (given ?? {}) as ViewRecord;
    record.imgArr = mergeImages(record);
    if (!record.objectId) {
      window.alert('게시물 ID가 없습니다.');
      void this.nav.setRoot('HomePage');
      this.resolveReady(undefined);
      return;
    }
    const videos = videoUrls(record);
    record.youtubeUrl = videos.youtube;
    record.naverUrl = videos.naver;
    this.likeCount.set(typeof record.likeCount === 'number' ? record.likeCount : 0);
    this.item.set(record);
    if (record.address) void this.showMap(record.address);
    this.countUp('viewCount');

    if (record.isComment) void this.pageData.initList();
    if (record.category === 'exhibition') this.loadSubLists(record);
    this.resolveReady(record);
  }

  ngOnDestroy(): void {
    this.slidesCarousel?.destroy();
  }

  /** Moves the image slides to the one at `index`. */
  showSlide(index: number): void {
    this.slidesCarousel?.show(index);
  }

  // Shown and left

  ionViewWillEnter(): void {
    this.shown = true;
    this.stopListening?.();
    this.stopListening = this.events.subscribe('comment:add', () => {
      if (this.item()) void this.pageData.initList();
    });
    void this.ready.then((record) => {
      if (!record || !this.shown) return;
      this.likeCheck();
      if (record.isApply) this.checkApplied();
    });
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  // Counters

  /** Raises a counter of the stored item on the server; nothing waits for it. */
  private countUp(field: string, amount = 1): void {
    const id = this.item()?.objectId;
    if (!id) return;
    void (async () => {
      const board = await (await this.app.parse.query('Board')).get(id);
      board.increment(field, amount);
      await board.save();
    })().catch(() => undefined);
  }

  // Likes

  private async likeQuery() {
    const { parse, user } = this.app;
    const query = await parse.query('Like');
    query.equalTo('board', await parse.createObject('Board', this.item()!.objectId));
    query.equalTo('user', user.getCurrentUser());
    return query;
  }

  likeCheck(): void {
    if (!this.app.user.isLogin()) {
      this.isLike.set(false);
      return;
    }
    void (async () => this.isLike.set((await (await this.likeQuery()).count()) > 0))().catch(() => undefined);
  }

  toggleLike(): void {
    if (!this.app.user.isLogin()) {
      this.loginPrompt();
      return;
    }
    const liked = !this.isLike();
    this.isLike.set(liked);
    const { parse, user } = this.app;
    if (liked) {
      this.likeCount.update((n) => n + 1);
      this.countUp('likeCount', 1);
      void (async () => {
        const Parse = await parse.sdk();
        const like = new Parse.Object('Like');
        like.set('board', await parse.createObject('Board', this.item()!.objectId));
        like.set('user', user.getCurrentUser());
        await like.save();
      })().catch(() => undefined);
    } else {
      if (this.likeCount() > 0) {
        this.likeCount.update((n) => n - 1);
        this.countUp('likeCount', -1);
      }
      void (async () => {
        const likes = await (await this.likeQuery()).find();
        for (const like of likes) await like.destroy().catch(() => undefined);
      })().catch(() => undefined);
    }
  }

  // Applications

  checkApplied(): void {
    const { parse, user } = this.app;
    if (!user.isLogin()) {
      this.isApplied.set(false);
      return;
    }
    void (async () => {
      const query = await parse.query('Apply');
      query.equalTo('board', await parse.createObject('Board', this.item()!.objectId));
      query.equalTo('user', user.getCurrentUser());
      this.isApplied.set((await query.count()) > 0);
    })().catch(() => undefined);
  }

  apply(): void {
    this.countUp('clickCount');
    if (!this.app.user.isLogin()) {
      this.loginPrompt();
      return;
    }
    const record = this.item()!;
    void this.nav.push('ApplyPage', { boardId: record.objectId, formData: record });
  }

  applyLink(): void {
    this.countUp('clickCount');
    void this.app.native.openSystemBrowser(this.item()?.applyLink ?? '');
  }

  applyCompleted(): void {
    void this.app.ctrl.alert('이미 신청하셨습니다.<br><br>궁금하신 사항이 있으시면,<br>문의하기를 이용해주세요.');
  }

  private loginPrompt(): void {
    void this.app.ctrl
      .alertForm('알림', '로그인 후, 이용하실 수 있습니다.')
      .then(() => this.nav.push('LoginPage'));
  }

  // Sharing, calls, outside links

  share(): void {
    const record = this.item()!;
    void this.app.native.socialSharing(record.title ?? '', '', Config.SHARE_LINK_URL + record.objectId);
  }

  calling(no: string): void {
    this.app.native.calling(no);
  }

  goSite(url: string): void {
    void this.app.native.openSystemBrowser(url);
  }

  download(): void {
    this.app.native.deepLink();
  }

  rowTap(row: DetailRow): void {
    const tap = row.tap;
    if (!tap) return;
    if (tap.kind === 'map') this.openMap(tap.address);
    else if (tap.kind === 'call') this.calling(tap.number);
    else this.goSite(tap.url);
  }

  /** Taps on the content's marked links and images; neither is followed inside the app. */
  contentTap(event: Event): void {
    if (this.isBrowserMode) return;
    const target = event.target as Element | null;
    // A link whose own class hid the marker is still taken over.
    const link = target?.closest?.('.ex-link, a[href]');
    if (link) {
      event.preventDefault();
      const href = link.getAttribute('href');
      if (href) void this.app.native.openSystemBrowser(openableUrl(href));
      return;
    }
    const img = target?.closest?.('.ex-img');
    if (img) {
      event.preventDefault();
      this.openPhotoViewer(img.getAttribute('src') ?? '');
    }
  }

  // Photos

  /** The image full screen; the browser in web-share mode has no viewer, so nothing happens there. */
  openPhotoViewer(url: string | undefined): void {
    if (this.isBrowserMode || !url) return;
    this.viewerUrl.set(url);
  }

  closePhotoViewer(): void {
    this.viewerUrl.set(undefined);
  }

  // Map

  async showMap(address: string): Promise<void> {
    let maps;
    try {
      maps = await mapsService(Config);
    } catch (error) {
      console.warn('maps service unavailable', error);
      this.isShowMap.set(false);
      return;
    }
    try {
      const answer = await maps.geocode(address);
      if (answer.status === 'OK' && answer.results[0]) {
        this.isShowMap.set(true);
        const strip = await this.waitFor(() => this.mapStrip()?.nativeElement);
        if (strip) this.displayMap(maps, strip, answer.results[0].location);
      } else {
        this.isShowMap.set(false);
        console.log(geocodeFailureText(answer.status));
      }
    } catch (error) {
      console.warn('map failed', error);
      this.isShowMap.set(false);
    }
  }

  private displayMap(maps: Awaited<ReturnType<typeof mapsService>>, el: HTMLElement, position: { lat: number; lng: number }): void {
    drawMap(maps, el, position, false);
  }

  openMap(address: string | undefined): void {
    void this.app.ctrl.openModal('ShowMapPage', { address });
  }

  /** Waits a few frames for an element that the next render puts in place. */
  private async waitFor<T>(get: () => T | undefined, frames = 30): Promise<T | undefined> {
    for (let i = 0; i < frames; i++) {
      const found = get();
      if (found) return found;
      await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    }
    return get();
  }

  // Comments

  addComment(id: string): void {
    if (!this.app.user.isLogin()) {
      this.loginPrompt();
      return;
    }
    void this.app.ctrl.openModal('CommentFormPage', { boardId: id });
  }

  moreList(): void {
    void this.pageData.moreList();
  }

  // The author's own post

  async edit(): Promise<void> {
    const record = this.item()!;
    const modal = await this.app.ctrl.openModal('WriteFormPage', { data: record });
    // The form changes this very record; show what it saved.
    void modal.onDidDismiss().then(() => this.item.set(record));
  }

  delete(): void {
    const { ctrl, parse } = this.app;
    ctrl
      .confirmForm('확인', '글을 삭제하시겠습니까?', '아니오', '예')
      .then(async () => {
        try {
          const board = await (await parse.query('Board')).get(this.item()!.objectId);
          await board.destroy();
        } catch (error) {
          parse.errorHandler(error);
          return;
        }
        void ctrl.alertForm('알림', '삭제되었습니다');
        await this.nav.pop();
        setTimeout(() => this.events.publish('refresh:community'), 1000);
      })
      .catch(() => undefined);
  }

  // Fair tabs

  /** Selects a tab; the scroll area starts again at the top of the new tab. */
  setSubCategory(ct: ExhibitionTab): void {
    if (this.subCategory() === ct) return;
    this.subCategory.set(ct);
    void this.content()?.scrollToTop(0);
  }

  setSort(name: string): void {
    this.subSort.set(name);
    this.brandList.set(sortByKey(this.brandList(), SORT_KEYS[name] ?? 'title'));
  }

  sortByKey<T extends Record<string, any>>(list: readonly T[], key: string): T[] {
    return sortByKey(list, key);
  }

  /** Fetches the fair's brands and events one by one; each shows as soon as it arrives. */
  private loadSubLists(record: ViewRecord): void {
    const ids = (value: unknown) => (Array.isArray(value) ? (value as string[]) : []);
    const fetchOne = async (id: string) =>
      this.app.parse.boardRecord<BoardRecord>(await (await this.app.parse.query('Board')).get(id));
    for (const id of ids(record.brandList)) {
      fetchOne(id)
        .then((brand) =>
          this.brandList.update((list) => sortByKey([...list, brand], SORT_KEYS[this.subSort()] ?? 'title')),
        )
        .catch(() => undefined);
    }
    for (const id of ids(record.partyList)) {
      fetchOne(id)
        .then((party) => this.partyList.update((list) => [...list, party]))
        .catch(() => undefined);
    }
  }
}
