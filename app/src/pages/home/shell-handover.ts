import { Injectable, Injector, afterNextRender, effect, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { StartPhase } from '../../app/start-phase';
import { HomeShell, afterNextPaint } from './home-shell';

/**
 * The app's side of the start-up shell, in one place: the root home screen takes the shell's taps
 * (one kept is carried out then), the shell goes once that screen is drawn with its content, and at
 * once when a screen comes above the home (the address's, a kept tap's, the error screen). The home
 * screen is up from then on (without a shell, once it is drawn): the code it does not need comes
 * after, so that it does not hold it back.
 */
@Injectable({ providedIn: 'root' })
export class ShellHandover {
  private readonly shell = inject(HomeShell, { optional: true });
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly phase = inject(StartPhase);

  /** The root home screen is there: taps on the shell go to `show` from now on. */
  takeTaps(show: (id: unknown, type: unknown) => void): void {
    const shell = this.shell;
    if (!shell) return;
    shell.handOver(show);
    effect(
      () => {
        if (this.navigation.depth() > 0) shell.remove();
      },
      { injector: this.injector },
    );
  }

  /** The root home screen has its content: the shell goes once it is drawn, and from then on what the home screen does not need comes. */
  contentDrawn(view: HTMLElement, injector: Injector): void {
    const shell = this.shell;
    // Up once the frame without the shell is painted: the code that comes then would hold that frame back.
    afterNextRender(() => void (shell ? shell.revealBelow(view) : Promise.resolve()).then(afterNextPaint).then(() => this.phase.up()), {
      injector,
    });
  }
}
