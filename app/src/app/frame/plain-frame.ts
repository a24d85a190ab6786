import { CUSTOM_ELEMENTS_SCHEMA, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonicRuntime } from '../ionic-runtime';
import { ScreenNote } from '../screen-note';
import { ServerHtml } from '../server-html';
import { FrameControls } from './frame-controls';
import { FrameIcon } from './frame-icon';

/**
 * The frame of the home screen, which must answer a tap before the toolkit's code has come: the
 * same header, buttons and footer as the toolkit's frame, in plain elements styled like them. Its
 * content is the toolkit's scrolling element, which takes over once the toolkit is there.
 */
@Component({
  selector: 'plain-frame',
  imports: [ServerHtml, FrameIcon, ScreenNote],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './plain-frame.html',
  styleUrl: './plain-frame.scss',
  // Global: the icons' pictures are put in as markup, which Angular's scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
})
export class PlainFrame extends FrameControls {
  readonly ionic = inject(IonicRuntime);
}
