/*
 * Shows a modal of pictures that can be swiped and zoomed. The pictures and the starting index
 * come from the navigation parameters; the template renders one slide for each picture, and only
 * then is Swiper loaded and started on the container. `startAfterRender` is given both the start
 * and the release of the Swiper instance.
 */
import { Component, ElementRef, ViewEncapsulation, computed, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type Swiper from 'swiper';
import { NavParamMap, Navigation } from '../navigation';
import { startAfterRender } from '../start-after-render';

addIcons({ close });

/** The pictures of the viewer, each in Swiper's zoom container. */
@Component({
  selector: 'picture-viewer',
  imports: [IonContent, IonIcon],
  template: `
    <ion-content class="viewer" [fullscreen]="true">
      <button type="button" class="close" aria-label="بستن" (click)="closeModal()">
        <ion-icon name="close" aria-hidden="true"></ion-icon>
      </button>
      <div #container class="swiper">
        <div class="swiper-wrapper">
          @for (picture of pictures(); track $index) {
            <div class="swiper-slide">
              <div class="swiper-zoom-container"><img [src]="picture" alt="" /></div>
            </div>
          }
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './picture-viewer-modal.scss',
  encapsulation: ViewEncapsulation.None,
})
export class PictureViewerModal {
  readonly params = input<NavParamMap>({});
  /**
   * Parameters are untyped: anything but an array gives no slides, and entries that are not
   * strings are dropped, so `['a', 3]` gives `['a']`.
   */
  readonly pictures = computed(() => {
    const pictures = this.params()['pictures'];
    return Array.isArray(pictures) ? pictures.filter((picture): picture is string => typeof picture === 'string') : [];
  });
  private readonly navigation = inject(Navigation);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');

  constructor() {
    // Swiper reads the writing direction and the sizes when it starts: once the slides are laid out.
    startAfterRender<Swiper>({ start: (gone) => this.startSwiper(gone), release: (swiper) => swiper.destroy() });
  }

  closeModal(): Promise<void> {
    return this.navigation.closeModal();
  }

  /**
   * Swiper is imported here rather than at the top, where only its type is, so its code loads when
   * a viewer first starts.
   */
  private async startSwiper(gone: () => boolean): Promise<Swiper | undefined> {
    const [{ default: SwiperClass }, { Zoom }] = await Promise.all([import('swiper'), import('swiper/modules')]);
    // The viewer may have closed while the imports were awaited; starting now would bind Swiper to
    // an abandoned element.
    if (gone()) return undefined;
    // A missing `start` becomes NaN and falls back to the first slide, as does 1.5; the text '2'
    // becomes 2.
    const start = Number(this.params()['start']);
    return new SwiperClass(this.container().nativeElement, {
      modules: [Zoom],
      zoom: { maxRatio: 4 },
      initialSlide: Number.isInteger(start) ? start : 0,
    });
  }
}
