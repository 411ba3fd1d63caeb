import {
  afterRenderEffect,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  OnDestroy,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { BannerRecord } from '../../app/records';
import { Carousel, wrapFor } from '../carousel/carousel';

/** A carousel of banner images: one slide per record, page dots, looping on its own. */
@Component({
  selector: 'banner-slides',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './banner-slides.component.html',
  styleUrl: './banner-slides.component.css',
})
export class BannerSlidesComponent implements OnDestroy {
  readonly list = input<BannerRecord[]>([]);
  /** Time each slide stays, in milliseconds. */
  readonly delay = input(3000);
  /** Text alternative of each slide's picture. */
  readonly label = input('배너');
  readonly pick = output<BannerRecord>();

  /** Slide shown, by its place in the list. */
  readonly active = signal(0);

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
      const count = this.list().length;
      this.carousel = new Carousel(el, {
        count,
        wrap: wrapFor(count, true),
        delayMs: this.delay(),
        onChange: (index) => this.active.set(index),
      });
    });
  }

  show(index: number): void {
    this.carousel?.show(index);
  }

  ngOnDestroy(): void {
    this.carousel?.destroy();
  }
}
