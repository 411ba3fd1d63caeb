import { afterRenderEffect, Component, computed, ElementRef, input, OnDestroy, output, signal, viewChild } from '@angular/core';
import type { BannerRecord } from '../../app/data/banners';
import { Carousel, ringSlides, wrapFor } from '../carousel/carousel';

/** A carousel of banner images: one slide per record, page dots, looping on its own. */
@Component({
  selector: 'banner-slides',
  templateUrl: './banner-slides.component.html',
  styleUrl: './banner-slides.component.css',
})
export class BannerSlidesComponent implements OnDestroy {
  readonly list = input<readonly BannerRecord[]>([]);
  /** Time each slide stays, in milliseconds. */
  readonly delay = input(3000);
  /** Text alternative of each slide's picture. */
  readonly label = input('배너');
  readonly pick = output<BannerRecord>();

  /** The slides drawn: the list, twice over when it has two records. */
  readonly slides = computed(() => ringSlides(this.list()));
  /** Slide shown, by its place among the drawn slides. */
  readonly active = signal(0);
  /** The record shown, by its place in the list (for the page dots). */
  readonly shownRecord = computed(() => this.active() % Math.max(this.list().length, 1));

  private readonly track = viewChild<ElementRef<HTMLElement>>('track');
  private carousel?: Carousel;
  private carouselTrack?: HTMLElement;

  constructor() {
    afterRenderEffect(() => {
      const el = this.track()?.nativeElement;
      if (el === this.carouselTrack) return;
      // A new list makes a new track.
      this.carousel?.destroy();
      this.carousel = undefined;
      this.carouselTrack = el;
      this.active.set(0);
      if (!el) return;
      const count = this.slides().length;
      this.carousel = new Carousel(el, {
        count,
        wrap: wrapFor(count, true),
        delayMs: this.delay(),
        onChange: (index) => this.active.set(index),
      });
    });
  }

  /** Moves to the record at `index` of the list; of two drawn copies, to the one in the half shown. */
  show(index: number): void {
    this.carousel?.show(this.active() - this.shownRecord() + index);
  }

  ngOnDestroy(): void {
    this.carousel?.destroy();
  }
}
