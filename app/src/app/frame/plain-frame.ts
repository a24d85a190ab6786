import { CUSTOM_ELEMENTS_SCHEMA, Component, ViewEncapsulation, inject } from '@angular/core';
import { IonicRuntime } from '../ionic-runtime';
import { ScreenNote } from '../screen-note';
import { FrameBar } from './frame-bar';
import { FrameControls } from './frame-controls';
import { FrameFooter } from './frame-footer';

/**
 * The frame of the home screen, which must answer a tap before the toolkit's code has come: the
 * header and footer every screen has, the line of a load that failed shown once the toolkit is
 * there. Its content is the toolkit's scrolling element, which takes over once the toolkit is there.
 */
@Component({
  selector: 'plain-frame',
  imports: [FrameBar, FrameFooter, ScreenNote],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './plain-frame.html',
  styleUrl: './plain-frame.scss',
  // Global: the rule for the content before the toolkit defines it names the frame's own element.
  encapsulation: ViewEncapsulation.None,
})
export class PlainFrame extends FrameControls {
  readonly ionic = inject(IonicRuntime);
}
