import { afterNextRender, Component, computed, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import { AppService } from '../../app/app.service';
import { MENU_CATEGORIES } from '../../app/items/categories';
import { AppNav } from '../../app/navigation/nav';
import { DragScroller } from './drag-scroller';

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
    MENU_CATEGORIES.filter((e) => e.key !== 'video' || !this.app.isIOS || this.app.isDev),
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

  /** Replaces the root with the category's screen, also for the screen shown now. */
  go(screen: string): void {
    void this.nav.setRoot(screen);
  }
}
