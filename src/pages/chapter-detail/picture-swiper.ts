// Loaded on demand by the picture slider, so the pager's code and styles stay out of the list's start.
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import { sliderMotion } from '../../app/reduced-motion';

export function createPictureSwiper(container: HTMLElement, dots: HTMLElement, options: SwiperOptions): Swiper {
  return new Swiper(container, {
    ...options,
    ...sliderMotion(),
    modules: [Pagination, ...(options.modules ?? [])],
    pagination: { el: dots, ...(typeof options.pagination === 'object' ? options.pagination : {}) },
  });
}
