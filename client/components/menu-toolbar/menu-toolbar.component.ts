import { afterNextRender, Component, computed, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import { AppService } from '../../app/app.service';
import { AppNav } from '../../app/nav';
import { DragScroller } from './drag-scroller';

interface MenuEntry {
  key: string;
  label: string;
  screen: string;
}

const ENTRIES: MenuEntry[] = [
  { key: 'mother', label: '산모/육아교실', screen: 'HomePage' },
  { key: 'online', label: '온라인교실', screen: 'OnlinePage' },
  { key: 'chehome', label: '맘체험단', screen: 'ChehomePage' },
  { key: 'gift', label: '무료임신축하팩', screen: 'GiftPage' },
  { key: 'video', label: '육아TV', screen: 'VideoPage' },
  { key: 'event', label: '이벤트', screen: 'EventPage' },
  { key: 'exhibition', label: '박람회', screen: 'ExhibitionPage' },
  { key: 'community', label: '커뮤니티', screen: 'CommunityPage' },
  { key: 'facility', label: '주변정보', screen: 'FacilityPage' },
];

/** Keys whose screens show the row shifted to its end from the first frame. */
const SHIFTED_AT_ONCE = new Set(['event', 'community', 'exhibition', 'facility']);
/** Keys whose screens show the row at its end once the scroller is attached. */
const AT_END = new Set(['video', 'event', 'community', 'exhibition', 'facility']);

/** The horizontal bar of categories under the header of every list screen. */
@Component({
  selector: 'menu-toolbar',
  templateUrl: './menu-toolbar.component.html',
  styleUrl: './menu-toolbar.component.css',
})
export class MenuToolbarComponent {
  private readonly app = inject(AppService);
  private readonly nav = inject(AppNav);

  readonly segment = input('mother');

  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');
  private readonly row = viewChild.required<ElementRef<HTMLElement>>('row');

  /** The video item is hidden in the installed iOS app. */
  readonly entries = computed(() =>
    ENTRIES.filter((e) => e.key !== 'video' || !this.app.isIOS || this.app.isDev),
  );

  constructor() {
    let scroller: DragScroller | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => {
      const bar = this.bar().nativeElement;
      const row = this.row().nativeElement;
      const key = this.segment();
      if (key === 'mother') bar.scrollLeft = 0;
      else if (SHIFTED_AT_ONCE.has(key)) {
        row.style.transform = `translateX(${-(row.scrollWidth - bar.clientWidth)}px)`;
      }
      timer = setTimeout(() => {
        scroller = new DragScroller(bar);
        if (key === 'mother') scroller.scrollTo(0, 100);
        else if (AT_END.has(key)) {
          scroller.scrollToEnd();
          row.style.transform = '';
        }
      }, 100);
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(timer);
      scroller?.destroy();
    });
  }

  go(entry: MenuEntry): void {
    void this.nav.setRoot(entry.screen);
  }

  goMother = () => this.go(ENTRIES[0]);
  goOnline = () => this.go(ENTRIES[1]);
  goChehome = () => this.go(ENTRIES[2]);
  goGift = () => this.go(ENTRIES[3]);
  goVideo = () => this.go(ENTRIES[4]);
  goEvent = () => this.go(ENTRIES[5]);
  goExhibition = () => this.go(ENTRIES[6]);
  goCommunity = () => this.go(ENTRIES[7]);
  goFacility = () => this.go(ENTRIES[8]);
}
