import { EnvironmentInjector, Injectable, InjectionToken, Injector, Type, inject, signal } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { AngularDelegate } from '@ionic/angular/common';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { StackChanges } from './history/stack-changes';
import { EntryKeys, NavParamMap, ROOT_ENTRY, StackEntry, StackName } from './history/stack-entries';
import { STACK_HISTORY } from './history/stack-history';
import { ScreenName, screenEntry } from './screens';

export type { NavParamMap } from './history/stack-entries';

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
  private readonly history = inject(STACK_HISTORY);
  private readonly changes = inject(StackChanges);
  private readonly keys = inject(EntryKeys);
  private readonly delegates = inject(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private nav?: IonNav;
  private entries: readonly StackEntry[] = [ROOT_ENTRY];
  private readonly leaving = new Set<() => void>();
  /** The entry each screen's parameters opened, by the parameters it was handed. */
  private readonly openedWith = new WeakMap<NavParamMap, string>();

  /** How many screens lie above the root. */
  readonly depth = signal(0);

  /** Takes the stack over, and opens the screens the page's address names. */
  attach(nav: IonNav): void {
    if (this.nav === nav) return;
    this.nav = nav;
    void this.changes.run(async () => {
      const opening = await this.history.opening();
      await this.openAddress(opening.screens, opening.fresh);
    });
    // Called within the stack's changes, after every change asked for before the move.
    this.history.listen((target) => this.follow(target));
  }

  /** Pushes a new instance of a registered screen; its code is fetched at once, in parallel with other pushes. */
  push(name: ScreenName, params: NavParamMap = {}): Promise<void> {
    const screen = this.screenOf(name);
    return this.changes.run(async () => void (await this.add(this.keys.entry(name, params), screen, true, 'recorded')));
  }

  /** A new home screen above the current one: not a return to the root. */
  pushHome(): Promise<void> {
    return this.changes.run(
      async () => void (await this.add(this.keys.entry('HomePage', {}), Promise.resolve(this.homeScreen), true, 'recorded')),
    );
  }

  pop(): Promise<void> {
    return this.changes.run(async () => {
      if (this.entries.length > 1) await this.follow(await this.history.back(this.entries, 1));
    });
  }

  /**
   * A screen on the stack now shows what `changes` say (a filter chosen): its entry, and with it
   * its address, keeps them, so that a reload or a way back opens it so. `params` are those the
   * screen was opened with; an undefined value leaves the parameter out.
   */
  keepParams(params: NavParamMap, changes: NavParamMap): Promise<void> {
    return this.changes.run(async () => {
      const key = this.openedWith.get(params);
      const at = this.entries.findIndex((entry) => entry.key === key);
      if (at < 0) return;
      const entry = this.entries[at]!;
      const kept = Object.fromEntries(Object.entries({ ...entry.params, ...changes }).filter(([, value]) => value !== undefined));
      this.setEntries(this.entries.map((other, index) => (index === at ? { ...entry, params: kept } : other)));
      this.history.replaced(this.entries);
    });
  }

  /** Runs `listener` each time screens leave the stack, until the function it returns is called. */
  onScreensLeave(listener: () => void): () => void {
    this.leaving.add(listener);
    return () => this.leaving.delete(listener);
  }

  /** Whether back has a screen to pop, once every change asked for before has run. */
  canGoBack(): Promise<boolean> {
    return this.changes.run(async () => this.entries.length > 1);
  }

  popToRoot(): Promise<void> {
    return this.changes.run(async () => {
      if (this.entries.length > 1) await this.follow(await this.history.back(this.entries, 'root'));
    });
  }

  /**
   * Shows a screen above the whole stack over a backdrop, as a dialog `name` names; a backdrop tap
   * closes it without a record. The screen's code may still be on its way: it is fetched alongside the overlay's.
   */
  async presentModal(screen: ModalScreen, name: string, params: NavParamMap = {}): Promise<ModalClosing> {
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
      // The modal hands its name on to its dialog.
      htmlAttributes: { 'aria-label': name },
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

  /**
   * Makes the stack the given one: the screens both share stay as they are, the others are popped,
   * then the missing ones pushed. Only from within the stack's changes.
   */
  private async follow(target: readonly StackEntry[]): Promise<void> {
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
      if (!(await this.add(entry, screen, animated, 'unrecorded'))) {
        this.history.replaced(this.entries);
        return;
      }
    }
  }

  private async openAddress(screens: readonly StackEntry[], fresh: boolean): Promise<void> {
    const loading = screens.map((entry) => ({ entry, screen: this.screenOf(entry.name) }));
    for (const { entry, screen } of loading) {
      // A fresh start gets a history entry for each screen; a reload keeps the entries it had.
      const shown = await this.add(entry, screen, false, fresh ? 'recorded' : 'unrecorded');
      if (!shown) break;
    }
    if (!fresh) this.history.replaced(this.entries);
  }

  /**
   * Puts a screen on top; when its code cannot be fetched, the error screen instead. False then.
   * A `recorded` screen gets its history entry as it starts to slide in, so that a back during the
   * transition lands on the entry beneath it rather than on whatever came before the app.
   */
  private async add(
    entry: StackEntry,
    screen: Promise<Type<unknown> | undefined>,
    animated: boolean,
    history: 'recorded' | 'unrecorded',
  ): Promise<boolean> {
    const component = await screen;
    // Without its code the screen cannot show: to the user that is a portal that cannot be reached.
    const shown = component ? entry : this.keys.entry('ErrorPage', {});
    this.setEntries([...this.entries, shown]);
    if (history === 'recorded') this.history.pushed(this.entries);
    this.openedWith.set(shown.params, shown.key);
    await this.stack().push(component ?? this.errorScreen, { params: shown.params }, { animated });
    return component !== undefined;
  }

  private screenOf(name: StackName): Promise<Type<unknown> | undefined> {
    if (name === 'HomePage') return Promise.resolve(this.homeScreen);
    if (name === 'ErrorPage') return Promise.resolve(this.errorScreen);
    return screenEntry(name)
      .load()
      .catch(() => undefined);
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
