import {
  afterRenderEffect,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import type { SwiperContainer } from 'swiper/element';
import type { BannerRecord } from '../../app/records';
import { startCarousel } from './swiper-setup';

/** A carousel of banner images: one slide per record, page dots, looping on its own. */
@Component({
  selector: 'banner-slides',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './banner-slides.component.html',
  styleUrl: './banner-slides.component.css',
})
export class BannerSlidesComponent {
  readonly list = input<BannerRecord[]>([]);
  /** Time each slide stays, in milliseconds. */
  readonly delay = input(3000);
  /** Text alternative of each slide's picture. */
  readonly label = input('배너');
  readonly pick = output<BannerRecord>();

  private readonly container = viewChild<ElementRef<SwiperContainer>>('carousel');

  constructor() {
    afterRenderEffect(() => {
      const el = this.container()?.nativeElement;
      if (el && !el.swiper) startCarousel(el, this.list().length, this.delay());
    });
  }
}
