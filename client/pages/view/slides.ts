import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import paginationCss from 'swiper/element/css/pagination';

/** Starts the item's image slides: page dots, no turning on its own, no looping. */
export function startSlides(el: HTMLElement): void {
  register();
  Object.assign(el, {
    modules: [Pagination],
    slidesPerView: 1,
    loop: false,
    autoplay: false,
    pagination: { clickable: true },
    injectStyles: [
      paginationCss as unknown as string,
      ':host{--swiper-pagination-color:#fff;--swiper-pagination-bullet-inactive-color:#fff;--swiper-pagination-bullet-inactive-opacity:.55;--swiper-pagination-bullet-size:7px;--swiper-pagination-bottom:8px}',
    ],
  });
  (el as unknown as { initialize(): void }).initialize();
}
