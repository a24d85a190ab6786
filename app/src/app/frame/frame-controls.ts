import { Directive, computed, inject, input, output } from '@angular/core';
import { GlobalState } from '../global-state';
import { Navigation } from '../navigation';
import { ScreenLoad } from '../screen-load';
import { FRAME_BUTTONS, FrameButton, FrameButtonSpec } from './frame-buttons';

/**
 * What every screen's frame does, whichever elements draw it: which buttons show, the back control
 * and the buttons every screen shares (home, search, favourites), which it runs itself; the screen
 * hears only of its own buttons, through `pressed`.
 */
@Directive()
export abstract class FrameControls {
  readonly global = inject(GlobalState);
  private readonly navigation = inject(Navigation);

  readonly start = input<FrameButton[]>([]);
  readonly end = input<FrameButton[]>([]);
  /** The screen's answer shows a directory: the add, edit and map buttons may show. */
  readonly directory = input(false);
  /** The bottom of the stack: no back control, and the only screen with the side menu. */
  readonly rootHome = input(false);
  /** False on a modal screen, which closes by its own button. */
  readonly backControl = input(true);
  readonly contentId = input<string | undefined>(undefined);
  /** The screen's load: when it never got its answer, the content starts with a note and a button that loads again. */
  readonly load = input<ScreenLoad>();
  readonly loadFailed = 'محتوای این صفحه دریافت نشد.';
  /** The two groups of the bar, the title between them. */
  readonly groups = computed(() => [
    { slot: 'start', buttons: this.start() },
    { slot: 'end', buttons: this.end() },
  ]);
  /** The screen's own buttons: add, edit, map, text size, confirm and the side menu. */
  readonly pressed = output<FrameButton>();

  spec(button: FrameButton): FrameButtonSpec {
    return FRAME_BUTTONS[button];
  }

  isShown(button: FrameButton): boolean {
    const spec = this.spec(button);
    if (spec.switch && !this.global.isOn(spec.switch)) return false;
    if (spec.rootHomeOnly && !this.rootHome()) return false;
    if (spec.directoryOnly && !this.directory()) return false;
    return true;
  }

  press(button: FrameButton): void {
    switch (button) {
      case 'home':
        // A new home screen above this one, not a return to the root.
        void this.navigation.pushHome();
        return;
      case 'search':
        void this.navigation.push('SearchPage');
        return;
      case 'favourites':
        void this.navigation.push('FavouritePage');
        return;
      default:
        this.pressed.emit(button);
    }
  }

  back(): void {
    void this.navigation.pop();
  }
}
