/*
 * Keeps one lazily loaded Swiper in step with the slide list. When the list changes, the effect
 * runs after the render and updates the slider through `attachSwiper`, so that Swiper measures
 * slides already drawn; destruction goes through the same stored promise.
 */
import { Component, DestroyRef, ElementRef, afterRenderEffect, inject, input, output, viewChild } from '@angular/core';
import type Swiper from 'swiper';
import { Slide, slideLabel } from './home-content';

/** The home slides, in the app's reading direction; the slider code loads only once there are slides. */
@Component({
  selector: 'home-slides',
  host: { class: 'home-slides' },
  templateUrl: './home-slides.html',
  styleUrl: './home-slides.scss',
})
export class HomeSlides {
  readonly slides = input.required<readonly Slide[]>();
  readonly opened = output<Slide>();
  readonly slideLabel = slideLabel;
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private swiper?: Promise<Swiper>;

  constructor() {
    afterRenderEffect(() => {
      // Read only to make the list a dependency of this effect.
      this.slides();
      void this.attachSwiper().then((swiper) => swiper.update());
    });
    inject(DestroyRef).onDestroy(() => void this.swiper?.then((swiper) => swiper.destroy()));
  }

  private attachSwiper(): Promise<Swiper> {
    // Storing the promise makes a change during the import share one slider.
    this.swiper ??= import('./slider').then(({ createSlider }) => createSlider(this.container().nativeElement));
    return this.swiper;
  }
}
