import { Component, ElementRef, ViewEncapsulation, effect, input, signal, viewChild } from '@angular/core';
import { FrameControls } from './frame-controls';
import { FrameIcon } from './frame-icon';
import { watchTitleFit } from './title-fit';

/**
 * The header bar of every screen, in plain elements drawn like the toolkit's: the back control,
 * the buttons of both groups, the title between them, cut short or shown whole on a line under
 * them. The frame that holds it decides and runs what the buttons do.
 */
@Component({
  selector: 'header[frameBar]',
  imports: [FrameIcon],
  templateUrl: './frame-bar.html',
  styleUrl: './frame-bar.scss',
  // Global: the icons' pictures are put in as markup, which Angular's scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  host: {
    class: 'frame-bar frame-header',
    '[style.--background]': 'frame().global.barColour()',
    '[style.--color]': 'frame().global.barTextColour()',
  },
})
export class FrameBar {
  readonly frame = input.required<FrameControls>({ alias: 'frameBar' });
  readonly title = input('');
  /** False: the bar in the theme colours without any button or title. */
  readonly navBar = input(true);
  private readonly barTitle = viewChild('barTitle', { read: ElementRef<HTMLElement> });
  /** The title does not fit between the buttons: it shows on a line of its own under them. */
  readonly titleCut = signal(false);

  constructor() {
    effect((onCleanup) => {
      const title = this.barTitle()?.nativeElement;
      if (title) onCleanup(watchTitleFit(title, (cut) => this.titleCut.set(cut)));
    });
  }
}
