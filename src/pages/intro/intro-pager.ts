import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { sliderMotion } from '../../app/reduced-motion';

/** The intro's horizontal pager: one slide to the width, page dots, no looping past either end. */
export function createIntroPager(container: HTMLElement, dots: HTMLElement): Swiper {
  const pager = new Swiper(container, {
    modules: [Pagination],
    slidesPerView: 1,
    pagination: { el: dots },
    ...sliderMotion(),
  });
  followFocus(pager, container);
  return pager;
}

/**
 * Tabbing to the last slide's button shows that slide. Left alone, the browser scrolls the pager's
 * clipped box to the button instead, past the pager's own place: the dots went out of view and the
 * next swipe started from the wrong slide.
 */
function followFocus(pager: Swiper, container: HTMLElement): void {
  const listening = new AbortController();
  container.addEventListener(
    'focusin',
    (event) => {
      const slide = (event.target as Element).closest('.swiper-slide');
      const index = slide ? pager.slides.indexOf(slide as HTMLElement) : -1;
      if (index < 0) return;
      container.scrollLeft = 0;
      pager.slideTo(index);
    },
    { signal: listening.signal },
  );
  pager.on('destroy', () => listening.abort());
}
