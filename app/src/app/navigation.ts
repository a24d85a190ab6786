import { EnvironmentInjector, Injectable, InjectionToken, Injector, Type, inject, signal } from '@angular/core';
import { StackChanges } from './history/stack-changes';
import { EntryKeys, NavParamMap, ROOT_ENTRY, StackEntry, StackName } from './history/stack-entries';
import { STACK_HISTORY } from './history/stack-history';
import { IONIC_SETTINGS, IonicRuntime } from './ionic-runtime';
import { ModalClosing, ScreenStack } from './screen-stack';
import { ScreenName, screenEntry } from './screens';
import { StartPhase } from './start-phase';

export type { NavParamMap } from './history/stack-entries';
export type { ModalClosing } from './screen-stack';

/** The home screen class; it is part of the main program, not of the registry. */
export const HOME_SCREEN = new InjectionToken<Type<unknown>>('HOME_SCREEN');

/** The inputs of the root home screen, the one at the bottom of the stack. */
export const ROOT_HOME_INPUTS: NavParamMap = { isRoot: true };

/**
 * The error screen's code, fetched with the stack's own: it must show when no other code can be
 * fetched any more.
 */
export const ERROR_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('ERROR_SCREEN');

/** A modal screen's class, or its code being fetched. */
export type ModalScreen = Type<unknown> | Promise<Type<unknown>>;

interface LoadedStack {
  stack: ScreenStack;
  errorScreen: Type<unknown>;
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
  private readonly ionic = inject(IonicRuntime);
  private readonly ionicSettings = inject(IONIC_SETTINGS);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly phase = inject(StartPhase);
  private attached = false;
  private placed!: (nav: HTMLElement) => void;
  /** The page's stack element, once the app has drawn it. */
  private readonly place = new Promise<HTMLElement>((resolve) => (this.placed = resolve));
  private loaded?: Promise<LoadedStack>;
  private entries: readonly StackEntry[] = [ROOT_ENTRY];
  private readonly leaving = new Set<() => void>();
  /** The entry each screen's parameters opened, by the parameters it was handed. */
  private readonly openedWith = new WeakMap<NavParamMap, string>();

  /** How many screens lie above the root. */
  readonly depth = signal(0);

  constructor() {
    // Once the home screen is up, the stack's code comes, so that the first push does not wait for it.
    void this.phase.firstScreenUp.then(() => this.stack().catch(() => undefined));
  }

  /** The code of screens the user is likely to open next, fetched once the home screen is up, so that their first visit does not wait for it. */
  warm(names: readonly ScreenName[]): void {
    // After Ionic's runtime: their code defines the toolkit's elements, which the home screen already holds.
    void this.phase.firstScreenUp
      .then(() => this.ionic.start())
      .then(
        () => names.forEach((name) => void this.screenOf(name)),
        () => undefined,
      );
  }

  /**
   * Takes the page's stack element, with the root home screen drawn in it, and opens the screens
   * the page's address names. The toolkit's stack comes with its code: at the first change that
   * needs it, or once the home screen is up.
   */
  attach(nav: HTMLElement): void {
    if (this.attached) return;
    this.attached = true;
    this.placed(nav);
    // The address is read now, before a push waiting for the stack (a tap kept by the shell) writes its own.
    const opening = this.history.opening();
    void this.changes.run(async () => {
      const { screens, fresh } = await opening;
      await this.openAddress(screens, fresh);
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
    try {
      const [{ stack }, component] = await Promise.all([this.stack(), screen]);
      return await stack.presentModal(component, name, params);
    } catch {
      // The overlay's or the screen's code could not be fetched: as for a screen, the portal cannot be reached.
      await this.push('ErrorPage');
      return { willClose: Promise.resolve(undefined), closed: Promise.resolve(undefined) };
    }
  }

  /** Closes the modal screen on top, handing `record` to its opener. */
  async closeModal(record?: unknown): Promise<void> {
    await (await this.stack()).stack.closeModal(record);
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
      await (await this.stack()).stack.popTo(shared - 1, animated);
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
    const [component, loaded] = await Promise.all([screen, this.stack().catch(() => undefined)]);
    // Without the stack's own code nothing can show: the stack stays as it is, and the next change asks again.
    if (!loaded) return false;
    const { stack, errorScreen } = loaded;
    // Without its code the screen cannot show: to the user that is a portal that cannot be reached.
    const shown = component ? entry : this.keys.entry('ErrorPage', {});
    this.setEntries([...this.entries, shown]);
    if (history === 'recorded') this.history.pushed(this.entries);
    this.openedWith.set(shown.params, shown.key);
    await stack.push(component ?? errorScreen, shown.params, animated);
    return component !== undefined;
  }

  private screenOf(name: StackName): Promise<Type<unknown> | undefined> {
    if (name === 'HomePage') return Promise.resolve(this.homeScreen);
    if (name === 'ErrorPage')
      return this.stack().then(
        ({ errorScreen }) => errorScreen,
        () => undefined,
      );
    return screenEntry(name)
      .load()
      .catch(() => undefined);
  }

  private setEntries(entries: readonly StackEntry[]): void {
    this.entries = entries;
    this.depth.set(entries.length - 1);
  }

  /** The toolkit's stack with the error screen, their code fetched once; a fetch that failed is tried again at the next need. */
  private stack(): Promise<LoadedStack> {
    this.loaded ??= this.loadStack();
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }

  private async loadStack(): Promise<LoadedStack> {
    const [{ openStack }, errorScreen, nav] = await Promise.all([
      import('./ionic-stack'),
      this.errorScreen(),
      this.place,
      this.ionic.start(),
    ]);
    const root = nav.querySelector<HTMLElement>(':scope > .ion-page');
    if (!root) throw new Error('the stack holds no root screen');
    const stack = await openStack(
      { nav, root, rootInputs: ROOT_HOME_INPUTS, environmentInjector: this.environmentInjector, injector: this.injector },
      this.ionicSettings,
    );
    return { stack, errorScreen };
  }
}
