import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { PlatformSignals } from './device/platform-signals';
import type { NavParamMap, Navigation } from './navigation';
import { SCREENS, ScreenName, screenEntry, screenOfSegment } from './screens';
import { encodeQueryComponent } from './webservice/url';

export type StackName = ScreenName | 'HomePage';

/** One screen of the stack, as the history keeps it: `key` tells two pushes of one screen apart. */
export interface StackEntry {
  readonly key: string;
  readonly name: StackName;
  readonly params: NavParamMap;
}

export interface OpenedScreen {
  readonly name: ScreenName;
  readonly params: NavParamMap;
}

/** The root home screen, the same one before and after a reload. */
export const ROOT_ENTRY: StackEntry = { key: 'root', name: 'HomePage', params: {} };

/** The parameters an address may carry. */
const PARAM_NAMES = new Set(['index', 'item', 'segment', 'query', 'title']);

function isPlain(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The hash address of the top screen that has one: "#/" and its segment, then its parameters as
 * a query. A home screen's is empty; a screen with a parameter that is neither a text nor a number
 * (the edit form's entry record) has none, and keeps the address of the screen under it.
 */
export function addressOf(stack: readonly StackEntry[]): string {
  for (const { name, params } of [...stack].reverse()) {
    if (name === 'HomePage') return '';
    const given = Object.entries(params).filter(([, value]) => value !== undefined);
    if (!screenEntry(name).opensFromAddress || !given.every(([, value]) => isPlain(value))) continue;
    const query = given.map(([key, value]) => `${key}=${encodeQueryComponent(String(value))}`).join('&');
    return `#/${screenEntry(name).segment}${query ? `?${query}` : ''}`;
  }
  return '';
}

/**
 * The screens an address opens above the root: the screen's default history, then the screen with
 * its parameters. None for an address that names no screen or whose parameters do not read.
 */
export function screensOfAddress(hash: string): OpenedScreen[] {
  const address = /^#\/([^?]*)(?:\?(.*))?$/.exec(hash);
  if (!address) return [];
  const [, segment = '', query = ''] = address;
  const entry = screenOfSegment(segment);
  if (!entry?.opensFromAddress) return [];
  const params = readQuery(query);
  if (!params) return [];
  return [...entry.defaultHistory.map((name) => ({ name: name as ScreenName, params: {} })), { name: entry.name, params }];
}

function readQuery(query: string): NavParamMap | undefined {
  const params: Record<string, unknown> = {};
  if (query === '') return params;
  for (const pair of query.split('&')) {
    const [name = '', value, ...rest] = pair.split('=');
    if (value === undefined || rest.length || !PARAM_NAMES.has(name) || Object.hasOwn(params, name)) return undefined;
    let text: string;
    try {
      text = decodeURIComponent(value);
    } catch {
      return undefined;
    }
    // A number went out in its decimal form; ids compare equal either way.
    params[name] = text !== '' && String(Number(text)) === text ? Number(text) : text;
  }
  return params;
}

/** Where the stack keeps its history: the browser's on the web, none on a device. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(PlatformSignals).isDevice() ? new NoHistory() : new BrowserHistory()),
})
export abstract class StackHistory {
  /** The screens to open above the root at start; `fresh` when the page had no entries of ours. */
  abstract opening(): { screens: OpenedScreen[]; fresh: boolean };
  /** A screen reached the top of the stack. */
  abstract pushed(stack: readonly StackEntry[]): void;
  /** The stack changed without a move in the history. */
  abstract replaced(stack: readonly StackEntry[]): void;
  /** Goes back `count` screens, or to the root; resolves with the stack of the entry landed on. */
  abstract back(stack: readonly StackEntry[], count: number | 'root'): Promise<readonly StackEntry[]>;
  /** From now on the stack follows the moves the user makes in the history. */
  abstract listen(navigation: Navigation): void;
}

/** A device's stack has no history: back is a plain pop. */
class NoHistory extends StackHistory {
  opening() {
    return { screens: [], fresh: true };
  }

  pushed(): void {}

  replaced(): void {}

  async back(stack: readonly StackEntry[], count: number | 'root') {
    return stackBelow(stack, count);
  }

  listen(): void {}
}

/** The stack once `count` screens, or all but the root, are popped. */
function stackBelow(stack: readonly StackEntry[], count: number | 'root'): readonly StackEntry[] {
  return count === 'root' ? stack.slice(0, 1) : stack.slice(0, Math.max(1, stack.length - count));
}

/** What the browser history needs of the page: its history, its address and its moves. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

export const HISTORY_HOST = new InjectionToken<HistoryHost>('HISTORY_HOST', { providedIn: 'root', factory: () => window });

/** What each history entry of ours holds. */
interface EntryState {
  /** Entries since the app's first one. */
  at: number;
  stack: readonly StackEntry[];
  /** Modals, dialogs and menus open over the stack; each has an entry of its own, so that back closes it. */
  layers: number;
}

const STATE_KEY = 'portalStack';
/** How long a move back may take before the history counts as shorter than it was. */
const MOVE_WAIT_MS = 1500;
/** The overlays that back closes; the loading indicator and toasts are not among them. */
const LAYERS = new Set(['ION-ALERT', 'ION-MODAL', 'ION-ACTION-SHEET', 'ION-POPOVER', 'ION-MENU']);

/**
 * The browser's history in step with the stack: each push adds an entry with the screen's address,
 * each back moves to the entry before, and the browser's own back and forward make the stack follow
 * the entry they land on. Each open modal, dialog or menu adds an entry too, so that back closes it
 * first, as the device's back key does.
 */
class BrowserHistory extends StackHistory {
  private readonly host = inject(HISTORY_HOST);
  private readonly document = inject(DOCUMENT);
  private readonly layers = new Set<EventTarget>();
  private readonly session = Math.random().toString(36).slice(2, 10);
  private opened = 0;
  private at = 0;
  private landing?: () => void;

  opening() {
    const screens = screensOfAddress(this.host.location.hash);
    const kept = readState(this.host.history.state);
    if (kept) {
      this.at = kept.at;
      return { screens, fresh: false };
    }
    this.write('replace', [ROOT_ENTRY], 0);
    return { screens, fresh: true };
  }

  pushed(stack: readonly StackEntry[]): void {
    // A push from a menu or a dialog takes the place of its entry: back then returns to the screen under it.
    const overLayer = (readState(this.host.history.state)?.layers ?? 0) > 0;
    this.write(overLayer ? 'replace' : 'push', stack, 0);
  }

  replaced(stack: readonly StackEntry[]): void {
    this.write('replace', stack, readState(this.host.history.state)?.layers ?? 0);
  }

  async back(stack: readonly StackEntry[], count: number | 'root') {
    const layers = readState(this.host.history.state)?.layers ?? 0;
    const target = stackBelow(stack, count);
    const steps = count === 'root' ? this.at : count + layers;
    if (!(await this.move(-steps))) {
      // The browser no longer holds that entry (it keeps only so many): stay here, with the stack asked for.
      this.write('replace', target, 0);
      return target;
    }
    return readState(this.host.history.state)?.stack ?? target;
  }

  listen(navigation: Navigation): void {
    this.host.addEventListener('popstate', () => {
      if (this.landing) return this.landing();
      void navigation.inOrder(() => this.followMove(navigation));
    });
    const opened = (event: Event) => {
      if (!isLayer(event.target) || this.layers.has(event.target!)) return;
      this.layers.add(event.target!);
      void navigation.inOrder(async () => this.write('push', this.currentStack(), this.layers.size));
    };
    const closed = (event: Event) => {
      if (!this.layers.delete(event.target!)) return;
      // Closed on the screen, not by back: its entry goes, so that back does not land on it.
      void navigation.inOrder(async () => {
        const extra = (readState(this.host.history.state)?.layers ?? 0) - this.layers.size;
        if (extra > 0) await this.move(-extra);
      });
    };
    for (const type of ['willPresent', 'ionWillOpen']) this.document.addEventListener(type, opened);
    for (const type of ['didDismiss', 'ionDidClose']) this.document.addEventListener(type, closed);
  }

  /** The user moved in the history: close a layer, or bring the stack to the entry's screens. */
  private async followMove(navigation: Navigation): Promise<void> {
    const state = readState(this.host.history.state);
    if (!state) {
      // An address typed in or followed from a link: open it as at start, in a new entry.
      const opened = screensOfAddress(this.host.location.hash).map((screen) => ({ key: `${this.session}-a${++this.opened}`, ...screen }));
      this.at++;
      await navigation.follow([ROOT_ENTRY, ...opened]);
      this.write('replace', [ROOT_ENTRY, ...opened], 0);
      return;
    }
    this.at = state.at;
    if (this.layers.size > state.layers) closeTopLayer(this.document);
    else if (this.layers.size < state.layers) {
      // Forward onto a layer that has closed since: there is nothing to show there.
      await this.move(-1);
      return;
    }
    await navigation.follow(state.stack);
  }

  private currentStack(): readonly StackEntry[] {
    return readState(this.host.history.state)?.stack ?? [ROOT_ENTRY];
  }

  private write(how: 'push' | 'replace', stack: readonly StackEntry[], layers: number): void {
    if (how === 'push') this.at++;
    const url = this.host.location.pathname + this.host.location.search + addressOf(stack);
    const state = { [STATE_KEY]: { at: this.at, stack, layers } satisfies EntryState };
    const write = (state: unknown) =>
      how === 'push' ? this.host.history.pushState(state, '', url) : this.host.history.replaceState(state, '', url);
    try {
      write(state);
    } catch {
      // A parameter the browser cannot keep: the entry keeps the plain ones.
      write({ [STATE_KEY]: { at: this.at, stack: stack.map(plainEntry), layers } });
    }
  }

  /** Moves the history by `delta` entries; false when the browser did not move. */
  private move(delta: number): Promise<boolean> {
    if (delta === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(false), MOVE_WAIT_MS);
      const done = (moved: boolean) => {
        clearTimeout(timer);
        this.landing = undefined;
        if (moved) this.at = readState(this.host.history.state)?.at ?? this.at;
        resolve(moved);
      };
      this.landing = () => done(true);
      this.host.history.go(delta);
    });
  }
}

function isLayer(target: EventTarget | null): boolean {
  return target instanceof Element && LAYERS.has(target.tagName);
}

/** Closes the top modal, dialog or menu the way the device's back key does, by Ionic's own priorities. */
function closeTopLayer(document: Document): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const register = (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const top = handlers.filter(({ priority }) => priority > 0).sort((a, b) => b.priority - a.priority)[0];
  void top?.handler(() => undefined);
}

function plainEntry(entry: StackEntry): StackEntry {
  return { ...entry, params: Object.fromEntries(Object.entries(entry.params).filter(([, value]) => isPlain(value))) };
}

const NAMES = new Set<string>(['HomePage', ...SCREENS.map((screen) => screen.name)]);

/** Our part of a history entry's state, if it is whole. */
function readState(state: unknown): EntryState | undefined {
  const kept = (state as Record<string, unknown> | null)?.[STATE_KEY] as Partial<EntryState> | undefined;
  if (!kept || !Number.isInteger(kept.at) || !Number.isInteger(kept.layers) || !Array.isArray(kept.stack)) return undefined;
  const whole = kept.stack.every(
    (entry: Partial<StackEntry>) =>
      typeof entry?.key === 'string' && NAMES.has(entry.name as string) && typeof entry.params === 'object' && entry.params !== null,
  );
  if (!whole || kept.stack[0]?.key !== ROOT_ENTRY.key) return undefined;
  return kept as EntryState;
}
