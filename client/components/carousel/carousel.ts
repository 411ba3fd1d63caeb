/**
 * A carousel on a horizontally scrolling track: the track scroll-snaps one
 * slide per width, touch swipes are the browser's own scrolling, a mouse or
 * pen drag moves it by hand, and it can move on by itself.
 *
 * How it goes past the last slide:
 * - `loop` (3 slides or more): on to the first, as if the slides formed a ring.
 *   The slides keep their document order; their flex `order` turns so that the
 *   shown slide always has a neighbour on either side. Two slides are drawn
 *   twice to make such a ring (`ringSlides`).
 * - `none`: not at all.
 *
 * Moving on by itself keeps a steady beat: each turn comes `delayMs` after
 * the one before, however long the move takes. A swipe, a drag or a tap on a
 * page dot starts the beat over from there.
 */
export type CarouselWrap = 'loop' | 'none';

export interface CarouselOptions {
  count: number;
  wrap: CarouselWrap;
  /** Time each slide stays before the carousel moves on; 0 for no turning on its own. */
  delayMs: number;
  /** Told of the slide now shown, by its position in document order. */
  onChange: (index: number) => void;
}

/** The slides to draw for a looping carousel: two are drawn twice, so that they form a ring. */
export function ringSlides<T>(list: readonly T[]): readonly T[] {
  return list.length === 2 ? [...list, ...list] : list;
}

/** How drawn slides wrap: a ring from 3 slides (two drawn twice make four), not at all with 1. */
export function wrapFor(count: number, loop: boolean): CarouselWrap {
  return loop && count > 2 ? 'loop' : 'none';
}

/** The slide that comes after `index`, or -1 when there is none. */
export function nextIndex(index: number, count: number, wrap: CarouselWrap): number {
  if (index + 1 < count) return index + 1;
  return wrap === 'none' || count < 2 ? -1 : 0;
}

/** Visual place of each slide when the ring starts with slide `first`. */
export function ringOrder(count: number, first: number): number[] {
  return Array.from({ length: count }, (_, k) => (k - first + count) % count);
}

/** Time after the last scroll event at which a scroll counts as ended, where `scrollend` is missing. */
const SETTLE_MS = 150;

export class Carousel {
  /** Slide shown, by its position in document order. */
  private index = 0;
  /** Slide at the left end of the track in `loop` mode. */
  private first = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private touching = false;
  private drag?: { x: number; left: number; moved: boolean };
  /** The user moved the slides: the beat starts over once they have come to rest. */
  private resumeOnSettle = false;
  private readonly resize?: ResizeObserver;
  private readonly hasScrollEnd: boolean;

  constructor(
    private readonly track: HTMLElement,
    private readonly options: CarouselOptions,
  ) {
    this.hasScrollEnd = 'onscrollend' in track;
    track.addEventListener('scroll', this.onScroll, { passive: true });
    if (this.hasScrollEnd) track.addEventListener('scrollend', this.settle);
    track.addEventListener('touchstart', this.touchStart, { passive: true });
    track.addEventListener('touchend', this.touchEnd, { passive: true });
    track.addEventListener('touchcancel', this.touchEnd, { passive: true });
    track.addEventListener('pointerdown', this.pointerDown);
    track.addEventListener('click', this.swallowClick, true);
    track.ownerDocument.addEventListener('visibilitychange', this.visibility);
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.place());
      this.resize.observe(track);
    }
    if (options.wrap === 'loop') this.turnRing(0);
    this.place();
    this.schedule();
  }

  destroy(): void {
    clearTimeout(this.timer);
    clearTimeout(this.settleTimer);
    this.resize?.disconnect();
    this.track.removeEventListener('scroll', this.onScroll);
    this.track.removeEventListener('scrollend', this.settle);
    this.track.removeEventListener('touchstart', this.touchStart);
    this.track.removeEventListener('touchend', this.touchEnd);
    this.track.removeEventListener('touchcancel', this.touchEnd);
    this.track.removeEventListener('pointerdown', this.pointerDown);
    this.track.removeEventListener('click', this.swallowClick, true);
    this.track.ownerDocument.removeEventListener('visibilitychange', this.visibility);
    this.dragEnd();
  }

  /** Moves to the slide at `index` (document order) for the user; the beat starts over from now. */
  show(index: number): void {
    if (index < 0 || index >= this.options.count) return;
    this.scrollToSlot(this.slotOf(index), true);
    this.schedule();
  }

  private get width(): number {
    return this.track.clientWidth;
  }

  private get slides(): HTMLElement[] {
    return Array.from(this.track.children) as HTMLElement[];
  }

  /** Visual place of slide `index` on the track. */
  private slotOf(index: number): number {
    const n = this.options.count;
    return this.options.wrap === 'loop' ? (index - this.first + n) % n : index;
  }

  private slideAt(slot: number): number {
    const n = this.options.count;
    return this.options.wrap === 'loop' ? (slot + this.first) % n : slot;
  }

  private scrollToSlot(slot: number, smooth: boolean): void {
    const left = slot * this.width;
    if (smooth) this.track.scrollTo({ left, behavior: 'smooth' });
    else this.track.scrollLeft = left;
  }

  /** Puts the shown slide back in view at once, after a change of width or of the ring. */
  private place(): void {
    if (this.width > 0) this.scrollToSlot(this.slotOf(this.index), false);
  }

  /** Turns the ring so that slide `index` sits second, with a neighbour on either side. */
  private turnRing(index: number): void {
    const n = this.options.count;
    this.first = (index - 1 + n) % n;
    const order = ringOrder(n, this.first);
    this.slides.forEach((slide, k) => (slide.style.order = String(order[k] ?? k)));
  }

  private readonly onScroll = () => {
    const w = this.width;
    if (w > 0) {
      const slot = Math.min(Math.max(Math.round(this.track.scrollLeft / w), 0), this.options.count - 1);
      const index = this.slideAt(slot);
      if (index !== this.index) {
        this.index = index;
        this.options.onChange(index);
      }
    }
    if (!this.hasScrollEnd) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(this.settle, SETTLE_MS);
    }
  };

  /** A scroll has come to rest: in `loop` mode the ring turns under the shown slide. */
  private readonly settle = () => {
    if (this.touching || this.drag) return;
    const w = this.width;
    if (this.options.wrap === 'loop' && w > 0 && Math.abs(this.track.scrollLeft - this.slotOf(this.index) * w) < 1) {
      if (this.slotOf(this.index) !== 1) {
        this.turnRing(this.index);
        this.place();
      }
    }
    if (this.resumeOnSettle) {
      this.resumeOnSettle = false;
      this.schedule();
    }
  };

  /** Starts the beat: the next turn comes `delayMs` from now. */
  private schedule(): void {
    clearTimeout(this.timer);
    const { delayMs, count } = this.options;
    if (delayMs <= 0 || count < 2) return;
    this.timer = setTimeout(this.turn, delayMs);
  }

  /** One beat: moves on to the next slide and sets the next beat, whatever the move takes. */
  private readonly turn = () => {
    if (this.touching || this.drag || this.track.ownerDocument.hidden || this.width === 0) {
      this.schedule();
      return;
    }
    const next = nextIndex(this.index, this.options.count, this.options.wrap);
    if (next < 0) return;
    this.scrollToSlot(this.slotOf(next), true);
    this.timer = setTimeout(this.turn, this.options.delayMs);
  };

  private readonly visibility = () => {
    if (this.track.ownerDocument.hidden) clearTimeout(this.timer);
    else this.schedule();
  };

  private readonly touchStart = () => {
    this.touching = true;
    clearTimeout(this.timer);
  };

  private readonly touchEnd = () => {
    this.touching = false;
    this.resumeOnSettle = true;
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(this.settle, SETTLE_MS);
  };

  // Mouse and pen: the track follows the pointer, then snaps to the nearest slide in the drag's direction.

  private readonly pointerDown = (e: PointerEvent) => {
    this.swallowNextClick = false;
    if (e.pointerType === 'touch' || e.button !== 0) return;
    clearTimeout(this.timer);
    this.drag = { x: e.clientX, left: this.track.scrollLeft, moved: false };
    this.track.style.scrollSnapType = 'none';
    window.addEventListener('pointermove', this.pointerMove);
    window.addEventListener('pointerup', this.pointerUp);
  };

  private readonly pointerMove = (e: PointerEvent) => {
    if (!this.drag) return;
    const dx = e.clientX - this.drag.x;
    if (Math.abs(dx) > 4) this.drag.moved = true;
    if (this.drag.moved) this.track.scrollLeft = this.drag.left - dx;
  };

  private readonly pointerUp = () => {
    const drag = this.drag;
    this.dragEnd();
    if (!drag) return;
    const w = this.width;
    if (drag.moved && w > 0) {
      const from = Math.round(drag.left / w);
      const delta = this.track.scrollLeft - drag.left;
      const slot = Math.abs(delta) > w / 8 ? from + Math.sign(delta) : from;
      this.swallowNextClick = true;
      this.resumeOnSettle = true;
      this.scrollToSlot(Math.min(Math.max(slot, 0), this.options.count - 1), true);
    } else {
      this.schedule();
    }
  };

  private swallowNextClick = false;

  private dragEnd(): void {
    this.drag = undefined;
    this.track.style.scrollSnapType = '';
    window.removeEventListener('pointermove', this.pointerMove);
    window.removeEventListener('pointerup', this.pointerUp);
  }

  /** A drag of a few pixels is no tap. */
  private readonly swallowClick = (e: Event) => {
    if (this.swallowNextClick) {
      e.stopPropagation();
      e.preventDefault();
      this.swallowNextClick = false;
    }
  };
}
