import { Injectable, inject } from '@angular/core';
import { Navigation } from '../navigation';

/** The full-screen picture viewer. */
@Injectable({ providedIn: 'root', useFactory: () => new ModalPictureViewer() })
export abstract class PictureViewer {
  /**
   * Shows the pictures full screen from the one at `start`: a swipe moves through them, a pinch or a
   * double tap zooms. The device's back key closes it. A viewer that cannot open says nothing and
   * resolves all the same.
   */
  abstract show(pictures: readonly string[], start: number): Promise<void>;
}

/** A modal over the whole stack; the slider code loads with the first picture shown. */
export class ModalPictureViewer extends PictureViewer {
  private readonly navigation = inject(Navigation);

  async show(pictures: readonly string[], start: number): Promise<void> {
    const viewer = import('./picture-viewer-modal').then((code) => code.PictureViewerModal);
    await this.navigation.presentModal(viewer, 'تصاویر', { pictures, start }).catch(() => undefined);
  }
}
