import { Component, DestroyRef, ElementRef, inject, OnInit, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Capacitor } from '@capacitor/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import type { BoardRecord } from '../../app/data/items';
import { splitKeywords } from '../../app/data/search';
import { guarded } from '../../app/device/guarded';
import { AppNav } from '../../app/navigation/nav';
import { type ListControl, PageData } from '../../app/lists/page-data';
import { errorMessage } from '../../app/connection/errors';
import { CommonItemComponent } from '../../components/common-item/common-item.component';

export const SEARCH_PAGE_SIZE = 30;

/**
 * The keyword search over items of every category. Opened with `q` (a brand
 * icon of the home screen), it searches at once; otherwise it offers the
 * operator's popular keywords and puts the focus into the field.
 */
@Component({
  selector: 'page-search',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonIcon, IonContent, IonRefresher, IonRefresherContent,
    IonInfiniteScroll, IonInfiniteScrollContent, FormsModule, CommonItemComponent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.css',
})
export class SearchPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);

  readonly q = signal('');
  readonly keyword = signal<string[]>([]);
  /** Whether a search has been made: "no results" is told only after one. */
  readonly searched = signal(false);
  /** The keyword the screen was opened with. */
  private readonly passed: string = String(this.nav.params()['q'] ?? '');

  readonly pageData = new PageData<BoardRecord>(SEARCH_PAGE_SIZE, {
    fetch: (page) => this.app.data.search.page(this.q(), page.skip, page.size),
    showLoading: () => this.app.ctrl.loading('검색중..'),
    onError: (error) => window.alert(errorMessage(error).replace(/<br\s*\/?>/gi, '\n')),
  });

  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');
  private readonly content = viewChild(IonContent);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Nothing is loaded before the first search.
    this.pageData.loading.set(false);
    this.pageData.more.set(false);
  }

  ngOnInit(): void {
    if (this.passed) return;
    this.app.data.settings
      .load('APPSETTING')
      .then((setting) => this.keyword.set(splitKeywords(setting['favoriteKeyword'])))
      .catch(() => undefined);
    const timer = setTimeout(() => this.focusField(), 1000);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
    if (Capacitor.isPluginAvailable('Keyboard')) {
      void guarded('keyboard', async () => {
        const { Keyboard } = await import('@capacitor/keyboard');
        const handle = await Keyboard.addListener('keyboardDidShow', () => this.field()?.nativeElement.focus());
        this.destroyRef.onDestroy(() => void handle.remove());
      });
    }
  }

  ionViewDidEnter(): void {
    if (!this.q() && this.passed) {
      this.q.set(this.passed);
      this.doSearch();
    }
  }

  private focusField(): void {
    this.field()?.nativeElement.focus();
    if (Capacitor.isPluginAvailable('Keyboard')) {
      void guarded('keyboard', async () => (await import('@capacitor/keyboard')).Keyboard.show());
    }
  }

  /** The keyboard's search key. */
  submit(event: Event): void {
    event.preventDefault();
    this.field()?.nativeElement.blur();
    this.doSearch();
  }

  doSearch(): void {
    if (!this.q()) {
      void this.app.ctrl.alert('검색어를 입력해주세요');
      return;
    }
    void this.content()?.scrollToTop(0);
    this.searched.set(true);
    void this.pageData.initList();
  }

  setKeyword(key: string): void {
    this.q.set(key);
    this.doSearch();
  }

  protected control(event: Event): ListControl {
    return event.target as unknown as ListControl;
  }
}
