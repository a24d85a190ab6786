import { EnvironmentInjector, Injectable, InjectionToken, Injector, Type, inject, signal } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { AngularDelegate } from '@ionic/angular/common';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { OpenedScreen, ROOT_ENTRY, StackEntry, StackHistory, StackName } from './addresses';
import { ScreenName, screenEntry } from './screens';

/** Navigation parameters exactly as the opener passed them. */
export type NavParamMap = Readonly<Record<string, unknown>>;

/** The home screen class; it is part of the main program, not of the registry. */
export const HOME_SCREEN = new InjectionToken<Type<unknown>>('HOME_SCREEN');

/** The error screen class, part of the main program too: it must show when no other code can be fetched. */
export const ERROR_SCREEN = new InjectionToken<Type<unknown>>('ERROR_SCREEN');

/**
 * The stack's transitions, in the start-up code: fetched on demand, as Ionic would, they could not
 * load once the portal is gone, and the error screen would never slide in.
 */
export function stackTransition(base: HTMLElement, options: Parameters<typeof mdTransitionAnimation>[1]) {
  return options.mode === 'ios' ? iosTransitionAnimation(base, options) : mdTransitionAnimation(base, options);
}

/** A modal screen's class, or its code being fetched. */
export type ModalScreen = Type<unknown> | Promise<Type<unknown>>;

export interface ModalClosing {
  /** The record handed back, as the modal starts to close; nothing after a backdrop tap. */
  willClose: Promise<unknown>;
  /** The same record, once the modal has closed. */
  closed: Promise<unknown>;
}

/**
 * The one stack of screens. Every change of it runs after the one asked for before it, so pushes
 * reach the stack in the order they were asked for, whatever order their code arrives in. Going
 * back moves the history first (on the web, the browser's), and the stack then follows the entry
 * it lands on.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly homeScreen = inject(HOME_SCREEN);
  private readonly errorScreen = inject(ERROR_SCREEN);
  private readonly history = inject(StackHistory);
  private readonly delegates = inject(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private nav?: IonNav;
  private entries: readonly StackEntry[] = [ROOT_ENTRY];
  private changes: Promise<unknown> = Promise.resolve();
  private readonly session = Math.random().toString(36).slice(2, 10);
  private keys = 0;
  private readonly leaving = new Set<() => void>();

  /** How many screens lie above the root. */
  readonly depth = signal(0);

  /** Takes the stack over, and opens the screens the page's address names. */
  attach(nav: IonNav): void {
    if (this.nav === nav) return;
    this.nav = nav;
    const opening = this.history.opening();
    void this.inOrder(() => this.openAddress(opening.screens, opening.fresh));
    this.history.listen(this);
  }

  /** Pushes a new instance of a registered screen; its code is fetched at once, in parallel with other pushes. */
  push(name: ScreenName, params: NavParamMap = {}): Promise<void> {
    const screen = this.screenOf(name);
    return this.inOrder(async () => {
      await this.add(this.newEntry(name, params), screen, true);
      this.history.pushed(this.entries);
    });
  }

  /** A new home screen above the current one: not a return to the root. */
  pushHome(): Promise<void> {
    return this.inOrder(async () => {
      await this.add(this.newEntry('HomePage', {}), Promise.resolve(this.homeScreen), true);
      this.history.pushed(this.entries);
    });
  }

  pop(): Promise<void> {
    return this.inOrder(async () => {
      if (this.entries.length > 1) await this.follow(await this.history.back(this.entries, 1));
    });
  }

  /** Runs `listener` each time screens leave the stack, until the function it returns is called. */
  onScreensLeave(listener: () => void): () => void {
    this.leaving.add(listener);
    return () => this.leaving.delete(listener);
  }

  async canGoBack(): Promise<boolean> {
    await this.changes;
    return this.entries.length > 1;
  }

  popToRoot(): Promise<void> {
    return this.inOrder(async () => {
      if (this.entries.length > 1) await this.follow(await this.history.back(this.entries, 'root'));
    });
  }

  /** Runs a change of the stack or of the history after every change asked for before it. */
  inOrder<T>(change: () => Promise<T>): Promise<T> {
    const done = this.changes.then(change);
    this.changes = done.catch(() => undefined);
    return done;
  }

  /**
   * Makes the stack the given one: the screens both share stay as they are, the others are popped,
   * then the missing ones pushed. Only from within `inOrder`.
   */
  async follow(target: readonly StackEntry[]): Promise<void> {
    let shared = 0;
    while (shared < this.entries.length && shared < target.length && this.entries[shared]!.key === target[shared]!.key) shared++;
    const removed = this.entries.length - shared;
    const added = target.slice(shared);
    const animated = removed + added.length === 1;
    if (removed) {
      for (const listener of [...this.leaving]) listener();
      await this.stack().popTo(shared - 1, { animated });
      this.setEntries(this.entries.slice(0, shared));
    }
    // Every screen's code is asked for at once, then the screens are added in turn.
    const loading = added.map((entry) => ({ entry, screen: this.screenOf(entry.name) }));
    for (const { entry, screen } of loading) {
      if (!(await this.add(entry, screen, animated))) {
        this.history.replaced(this.entries);
        return;
      }
    }
  }

  /**
   * Shows a screen above the whole stack over a backdrop; a backdrop tap closes it without a record.
   * The screen's code may still be on its way: it is fetched alongside the overlay's.
   */
  async presentModal(screen: ModalScreen, params: NavParamMap = {}): Promise<ModalClosing> {
    const loaded = await Promise.all([modalOverlay(), screen]).catch(() => undefined);
    if (!loaded) {
      // The overlay's or the screen's code could not be fetched: as for a screen, the portal cannot be reached.
      await this.push('ErrorPage');
      return { willClose: Promise.resolve(undefined), closed: Promise.resolve(undefined) };
    }
    const [modals, component] = loaded;
    const modal = await modals.create({
      component,
      componentProps: { params },
      backdropDismiss: true,
      showBackdrop: true,
      delegate: this.delegates.create(this.environmentInjector, this.injector, 'modal'),
    });
    await modal.present();
    return {
      willClose: modal.onWillDismiss().then(({ data }) => data),
      closed: modal.onDidDismiss().then(({ data }) => data),
    };
  }

  /** Closes the modal screen on top, handing `record` to its opener. */
  async closeModal(record?: unknown): Promise<void> {
    await (await modalOverlay()).dismiss(record);
  }

  private async openAddress(screens: readonly OpenedScreen[], fresh: boolean): Promise<void> {
    const loading = screens.map((opened) => ({ opened, screen: this.screenOf(opened.name) }));
    for (const { opened, screen } of loading) {
      const shown = await this.add(this.newEntry(opened.name, opened.params), screen, false);
      // A fresh start gets a history entry for each screen; a reload keeps the entries it had.
      if (fresh) this.history.pushed(this.entries);
      if (!shown) break;
    }
    if (!fresh) this.history.replaced(this.entries);
  }

  /** Puts a screen on top; when its code cannot be fetched, the error screen instead. False then. */
  private async add(entry: StackEntry, screen: Promise<Type<unknown> | undefined>, animated: boolean): Promise<boolean> {
    const component = await screen;
    if (component) {
      await this.stack().push(component, { params: entry.params }, { animated });
      this.setEntries([...this.entries, entry]);
      return true;
    }
    // Without its code the screen cannot show: to the user that is a portal that cannot be reached.
    const error = this.newEntry('ErrorPage', {});
    await this.stack().push(this.errorScreen, { params: error.params }, { animated });
    this.setEntries([...this.entries, error]);
    return false;
  }

  private screenOf(name: StackName): Promise<Type<unknown> | undefined> {
    if (name === 'HomePage') return Promise.resolve(this.homeScreen);
    if (name === 'ErrorPage') return Promise.resolve(this.errorScreen);
    return screenEntry(name)
      .load()
      .catch(() => undefined);
  }

  private newEntry(name: StackName, params: NavParamMap): StackEntry {
    return { key: `${this.session}-${++this.keys}`, name, params };
  }

  private setEntries(entries: readonly StackEntry[]): void {
    this.entries = entries;
    this.depth.set(entries.length - 1);
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('the navigation stack is not attached yet');
    return this.nav;
  }
}

// The overlay loads with the first modal screen.
async function modalOverlay() {
  const [{ modalController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  defineCustomElement();
  return modalController;
}
