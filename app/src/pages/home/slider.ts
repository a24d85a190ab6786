import { Swiper } from 'swiper';
import { Parallax } from 'swiper/modules';

/**
 * The home slides' slider: swiped by hand, no pager, no loop, as high as the slide on display.
 * Swiper reads the reading direction when it starts, so the container must be laid out by then.
 */
export function createSlider(container: HTMLElement): Swiper {
  return new Swiper(container, { modules: [Parallax], parallax: true, autoHeight: true });
}
