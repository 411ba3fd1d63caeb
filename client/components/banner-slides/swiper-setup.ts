import { register, type SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
// The page dots' styles go into the carousel's own shadow root.
import paginationCss from 'swiper/element/css/pagination';

let registered = false;

/** Starts a carousel that loops and moves on by itself every `delayMs`, with page dots. */
export function startCarousel(el: SwiperContainer, slideCount: number, delayMs: number): void {
  if (!registered) {
    register();
    registered = true;
  }
  Object.assign(el, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    loop: slideCount > 2,
    rewind: slideCount === 2,
    autoplay: slideCount > 1 ? { delay: delayMs, disableOnInteraction: false } : false,
    pagination: { clickable: true },
    injectStyles: [
      paginationCss as unknown as string,
      ':host{--swiper-pagination-color:#fff;--swiper-pagination-bullet-inactive-color:#fff;--swiper-pagination-bullet-inactive-opacity:.55;--swiper-pagination-bullet-size:7px;--swiper-pagination-bottom:6px}',
    ],
  });
  el.initialize();
}
