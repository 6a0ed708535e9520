import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

/** The intro's horizontal pager: one slide to the width, page dots, no looping past either end. */
export function createIntroPager(container: HTMLElement, dots: HTMLElement): Swiper {
  return new Swiper(container, {
    modules: [Pagination],
    slidesPerView: 1,
    pagination: { el: dots },
  });
}
