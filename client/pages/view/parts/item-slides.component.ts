import { afterRenderEffect, Component, ElementRef, input, OnDestroy, output, signal, viewChild } from '@angular/core';
import { Carousel } from '../../../components/carousel/carousel';

/** The item's pictures: one slide each, page dots, no turning on its own and no looping. */
@Component({
  selector: 'item-slides',
  template: `
    <div class="slides-frame">
      <div #track class="slides snap-track" tabindex="0">
        @for (url of images(); track $index; let i = $index) {
          <div class="slide" [class.shown]="i === shown()"><img [src]="url" alt="" (click)="open.emit(url)" /></div>
        }
      </div>
      @if (images().length > 1) {
        <div class="pager">
          @for (url of images(); track $index; let i = $index) {
            <button type="button" class="dot" [class.on]="i === shown()" [attr.aria-label]="'사진 ' + (i + 1)" (click)="carousel?.show(i)"></button>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './item-slides.component.css',
})
export class ItemSlidesComponent implements OnDestroy {
  readonly images = input.required<readonly string[]>();
  /** A tap on a picture, to show it full screen. */
  readonly open = output<string>();

  /** Slide shown, by its place in `images`. */
  readonly shown = signal(0);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  protected carousel?: Carousel;

  constructor() {
    afterRenderEffect(() => {
      const el = this.track().nativeElement;
      const count = this.images().length;
      this.carousel?.destroy();
      this.shown.set(0);
      this.carousel = new Carousel(el, { count, wrap: 'none', delayMs: 0, onChange: (index) => this.shown.set(index) });
    });
  }

  ngOnDestroy(): void {
    this.carousel?.destroy();
  }
}
