import { Injectable, Injector, afterNextRender, effect, inject } from '@angular/core';
import { Navigation } from '../../app/navigation';
import { HomeShell } from './home-shell';

/**
 * The app's side of the start-up shell, in one place: the root home screen takes the shell's taps
 * (one kept is carried out then), the shell goes once that screen is drawn and shown, and at once
 * when a screen comes above the home (the address's, a kept tap's, the error screen). Without a
 * shell (tests, a start at another screen) it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class ShellHandover {
  private readonly shell = inject(HomeShell, { optional: true });
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);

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

  /** The root home screen has its content: the shell goes once it is drawn and the stack has shown it. */
  contentDrawn(view: HTMLElement, shown: Promise<void>, injector: Injector): void {
    const shell = this.shell;
    if (shell) afterNextRender(() => void shown.then(() => shell.revealBelow(view)), { injector });
  }
}
