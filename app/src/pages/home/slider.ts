import { Swiper } from 'swiper';
import { Parallax } from 'swiper/modules';

/**
 * The home slides' slider: swiped by hand, no pager, no loop. Every slide has the same reserved
 * box, so the slider is as high as the slide on display without Swiper's own height changes
 * (which would round the box to whole pixels). Swiper reads the reading direction when it
 * starts, so the container must be laid out by then.
 */
export function createSlider(container: HTMLElement): Swiper {
  return new Swiper(container, { modules: [Parallax], parallax: true });
}
