import { computed, DestroyRef, Directive, inject, OnInit, signal } from '@angular/core';
import { AppService } from '../app.service';
import { BannerTaps } from './banner-taps';
import { CATEGORIES, CategoryScreen, ListedCategory, Tab } from '../items/categories';
import type { BannerRecord } from '../data/banners';
import type { BoardRecord } from '../data/items';
import { settingOptions } from '../data/settings';
import { monthLabels, monthRange, MonthTab } from './month-range';
import { AppNav } from '../navigation/nav';
import { NoticePopups } from './notice-popups';
import { PageData } from './page-data';
import { screenPath } from '../navigation/screens';

/**
 * Longest wait for the banners (and the home screen's brands) before the
 * content shows anyway. Until they have come, the strips' room is unknown,
 * and content shown meanwhile would jump when they arrive.
 */
const STRIPS_WAIT_MS = 3000;

/** Shared behaviour of the category list screens: paging, filters, banners and the popup check. */
@Directive()
export abstract class CategoryListPage implements OnInit {
  readonly app = inject(AppService);
  protected readonly nav = inject(AppNav);
  private readonly popups = inject(NoticePopups);
  private readonly bannerTaps = inject(BannerTaps);

  readonly config: CategoryScreen;
  readonly tabs: readonly Tab[];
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

  /** Whether the strips above the list have settled (or the wait for them is over). */
  readonly contentReady = computed(() => this.waitOver() || (this.app.cache.bannerListSettled() && this.ownStripsSettled()));
  private readonly waitOver = signal(false);

  protected constructor(readonly category: ListedCategory) {
    this.config = CATEGORIES[category].list;
    this.tabs = this.config.tabs ?? [];
    [this.month1, this.month2, this.month3] = monthLabels();
    this.resetFilters();
    this.pageData = new PageData<BoardRecord>(this.config.size, {
      fetch: (page) =>
        this.app.data.items.listPage(
          {
            category,
            includeUser: this.config.includeUser,
            subCategory: this.config.tabs ? this.subCategory() : undefined,
            region: this.region(),
            business: this.business(),
            months: this.config.monthTabs ? monthRange(this.month()) : undefined,
            order: this.config.order,
            hiddenAuthors: category === 'community' ? this.app.data.users.hiddenAuthors() : undefined,
          },
          page,
        ),
      showLoading: () => this.app.ctrl.loading(),
      onError: (error) => this.app.parse.readFailed(error),
    });
    if (this.config.regionSetting || this.config.business) this.loadOptions();
    if (this.config.popupCheck) this.popups.prefetch();
    const wait = setTimeout(() => this.waitOver.set(true), STRIPS_WAIT_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(wait);
      this.nav.rootGone(this);
    });
  }

  /** Whether the screen's own strips (beside the banners) have settled. */
  protected ownStripsSettled(): boolean {
    return true;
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
    if (this.config.popupCheck) void this.popups.check();
  }

  /**
   * Starts over with the initial filters, as a new instance would. When the
   * screen is in front already, this is a new showing of it, so the popup
   * check runs; otherwise it runs when the screen has been shown again.
   */
  restart(inFront: boolean): void {
    this.resetFilters();
    this.generation.update((n) => n + 1);
    this.firstLoad();
    if (inFront) this.ionViewDidEnter();
  }

  private resetFilters(): void {
    this.subCategory.set(this.tabs[0]?.value ?? '');
    this.region.set('');
    this.business.set('');
    this.month.set('1');
  }

  private loadOptions(): void {
    this.app.data.settings
      .load('APPSETTING')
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
    this.bannerTaps.open(banner, 'Banner');
  }
}
