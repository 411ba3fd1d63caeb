import { Directive, inject, OnInit, signal } from '@angular/core';
import { AppService } from './app.service';
import { countTap, openBannerTarget } from './banner-taps';
import { applyBoardListQuery, settingOptions, SortOrder } from './board-query';
import { monthLabels, monthRange, MonthTab } from './month-range';
import { AppNav } from './nav';
import { PageData } from './page-data';
import { isPopupDue, nextPopupTime, SET_TIME_KEY } from './popup-time';
import type { BannerRecord, BoardRecord } from './records';
import { findScreen, screenPath } from './screens';

/** What one category screen lists and how. */
export interface CategoryScreen {
  /** Registry name of the screen. */
  screen: string;
  category: string;
  size: number;
  order: SortOrder;
  includeUser?: boolean;
  /** Initial tab on the sub-category screens. */
  subCategory?: string;
  /** The setting whose entries the first select offers (`region` or `media`). */
  regionSetting?: 'region' | 'media';
  /** Whether the screen has the business select. */
  business?: boolean;
  monthTabs?: boolean;
  /** Reload the slide banners when first loaded. */
  loadBanners?: boolean;
  /** Run the notice-popup check each time the screen has been shown. */
  popupCheck?: boolean;
  /** Show "곧 업데이트될 예정이에요" for an empty list. */
  emptyState: boolean;
}

export interface Tab {
  label: string;
  value: string;
}

/** Shared behaviour of the category list screens: paging, filters, banners and the popup check. */
@Directive()
export abstract class CategoryListPage implements OnInit {
  readonly app = inject(AppService);
  protected readonly nav = inject(AppNav);

  readonly subCategory = signal('');
  readonly region = signal('');
  readonly business = signal('');
  readonly month = signal<MonthTab>('1');
  readonly regionOptions = signal<string[]>([]);
  readonly businessOptions = signal<string[]>([]);
  readonly month1: number;
  readonly month2: number;
  readonly month3: number;
  /** Raised when the screen starts over in place; its pieces are made anew. */
  readonly generation = signal(0);

  readonly pageData: PageData<BoardRecord>;

  protected constructor(readonly config: CategoryScreen) {
    [this.month1, this.month2, this.month3] = monthLabels();
    this.resetFilters();
    this.pageData = new PageData<BoardRecord>(config.size, {
      fetch: async ({ size, skip }) => {
        const query = applyBoardListQuery(await this.app.parse.query('Board'), {
          category: config.category,
          includeUser: config.includeUser,
          subCategory: config.subCategory !== undefined ? this.subCategory() : undefined,
          region: this.region(),
          business: this.business(),
          months: config.monthTabs ? monthRange(this.month()) : undefined,
          order: config.order,
          limit: size,
          skip,
        });
        const objects = await query.find();
        return objects.map((o) => this.app.parse.boardRecord<BoardRecord>(o));
      },
      showLoading: () => this.app.ctrl.loading(),
      onError: (error) => this.app.parse.errorHandler(error),
    });
    if (config.regionSetting || config.business) this.loadOptions();
  }

  ngOnInit(): void {
    this.firstLoad();
  }

  /** Runs once per instance, and again when the screen starts over. */
  protected firstLoad(): void {
    void this.initList();
    // A screen opened at its own address, before any banner load of this run, loads them too.
    if (this.config.loadBanners || this.app.cache.bannerList().length === 0) void this.app.cache.initBanner();
  }

  ionViewWillEnter(): void {
    this.nav.rootShown(screenPath(this.config.screen), this);
    // The month tab stays as it was while the list still holds that month's items.
  }

  ionViewDidEnter(): void {
    if (this.config.popupCheck) void this.checkPopup();
  }

  /** Starts over with the initial filters, as a new instance would. */
  restart(): void {
    this.resetFilters();
    this.generation.update((n) => n + 1);
    this.firstLoad();
  }

  private resetFilters(): void {
    this.subCategory.set(this.config.subCategory ?? '');
    this.region.set('');
    this.business.set('');
    this.month.set('1');
  }

  private loadOptions(): void {
    this.app.parse
      .loadAppSetting('APPSETTING')
      .then((setting) => {
        if (this.config.regionSetting) this.regionOptions.set(settingOptions(setting[this.config.regionSetting]));
        if (this.config.business) this.businessOptions.set(settingOptions(setting['business']));
      })
      .catch(() => undefined);
  }

  // Paging

  initList(): Promise<void> {
    return this.pageData.initList();
  }

  refreshList(event: Event): Promise<void> {
    return this.pageData.refreshList(event.target as unknown as HTMLIonRefresherElement);
  }

  moreList(event: Event): Promise<void> {
    return this.pageData.moreList(event.target as unknown as HTMLIonInfiniteScrollElement);
  }

  // Filters

  setSubCategory(value: string): void {
    this.subCategory.set(value);
    void this.initList();
  }

  setRegion(value: string): void {
    this.region.set(value ?? '');
    void this.initList();
  }

  setBusiness(value: string): void {
    this.business.set(value ?? '');
    void this.initList();
  }

  setMonth(value: MonthTab): void {
    this.month.set(value);
    void this.initList();
  }

  // Navigation

  goHome(): void {
    void this.nav.setRoot('HomePage');
  }

  goSearch(): void {
    void this.nav.push('SearchPage');
  }

  goBanner(banner: BannerRecord): void {
    openBannerTarget(
      banner,
      'Banner',
      {
        openSystemBrowser: (url) => this.app.native.openSystemBrowser(url),
        openItem: (id) => this.app.service.goBoardData(id, this.nav),
      },
      (className, id) => countTap(this.app.parse, className, id),
    );
  }

  // Notice popups

  async checkPopup(): Promise<void> {
    const { util, ctrl, parse } = this.app;
    if (!isPopupDue(await util.getLocalStorage(SET_TIME_KEY))) return;
    const indicator = ctrl.loading();
    // The popup screen's code loads while the backend is asked for the popups.
    findScreen('AlertPopupPage')?.load().catch(() => undefined);
    try {
      const query = await parse.query('Popup');
      query.equalTo('isOpen', true);
      const popups = await query.find();
      if (popups.length > 0) {
        await ctrl.openInlineNoAnimationModal('AlertPopupPage', { list: parse.flatArray(popups) }, 'modal-inline-popup', '공지');
      } else {
        await util.setLocalStorage(SET_TIME_KEY, nextPopupTime(0));
      }
    } catch (error) {
      console.warn('popup check failed', error);
    } finally {
      void indicator.dismiss();
    }
  }
}
