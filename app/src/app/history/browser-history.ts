import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { addressOf, screensOfAddress } from './address-codec';
import { readState, stateOf } from './entry-state';
import { OverlayLayers } from './overlay-layers';
import { StackChanges } from './stack-changes';
import { EntryKeys, ROOT_ENTRY, StackEntry, stackBelow } from './stack-entries';
import type { HistoryMove, StackHistory } from './stack-history';

/** What the browser history needs of the page: its history, its address and its moves. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

export const HISTORY_HOST = new InjectionToken<HistoryHost>('HISTORY_HOST', { providedIn: 'root', factory: () => window });

/** How long a move back may take before the history counts as shorter than it was. */
const MOVE_WAIT_MS = 1500;

/**
 * The browser's history in step with the stack: each push adds an entry with the screen's address,
 * each back moves to the entry before, and the browser's own back and forward make the stack follow
 * the entry they land on. Each open modal, dialog or menu adds an entry too, so that back closes it
 * first, as the device's back key does.
 */
export class BrowserHistory implements StackHistory {
  private readonly host = inject(HISTORY_HOST);
  private readonly layers = new OverlayLayers(inject(DOCUMENT));
  private readonly changes = inject(StackChanges);
  private readonly keys = inject(EntryKeys);
  private at = 0;
  private landing?: () => void;
  private onMove?: HistoryMove;

  constructor() {
    // Heard from the start: the opening may move back before the stack listens.
    this.host.addEventListener('popstate', () => {
      if (this.landing) return this.landing();
      const onMove = this.onMove;
      if (onMove) void this.changes.run(() => this.followMove(onMove));
    });
  }

  async opening() {
    let kept = readState(this.host.history.state);
    if (!kept) {
      const screens = screensOfAddress(this.host.location.hash).map(({ name, params }) => this.keys.entry(name, params));
      this.write('replace', [ROOT_ENTRY], 0);
      return { screens, fresh: true };
    }
    this.at = kept.at;
    // A reload brings back neither the dialogs and menus that were open nor an error screen (the
    // reload is itself a retry): the page goes back to the entry of the screen it shows, so that the
    // next back leaves that screen rather than land on it again.
    while (kept.at > 0 && (kept.layers > 0 || kept.stack.at(-1)?.name === 'ErrorPage')) {
      const landed = (await this.move(-1)) ? readState(this.host.history.state) : undefined;
      if (!landed) break;
      kept = landed;
    }
    // The screen on top opens again as the entry has it, its key too; the ones beneath open when back reaches them.
    const shown = kept.stack.filter((entry, i) => i > 0 && entry.name !== 'ErrorPage').at(-1);
    return { screens: shown ? [shown] : [], fresh: false };
  }

  pushed(stack: readonly StackEntry[]): void {
    // A push from a menu or a dialog takes the place of its entry: back then returns to the screen under it.
    this.write(this.layersWritten() > 0 ? 'replace' : 'push', stack, 0);
  }

  replaced(stack: readonly StackEntry[]): void {
    this.write('replace', stack, this.layersWritten());
  }

  async back(stack: readonly StackEntry[], count: number | 'root') {
    const target = stackBelow(stack, count);
    const steps = count === 'root' ? this.at : count + this.layersWritten();
    if (!(await this.move(-steps))) {
      // The browser no longer holds that entry (it keeps only so many): stay here, with the stack asked for.
      this.write('replace', target, 0);
      return target;
    }
    return readState(this.host.history.state)?.stack ?? target;
  }

  listen(onMove: HistoryMove): void {
    this.onMove = onMove;
    this.layers.watch(
      () => void this.changes.run(async () => this.write('push', this.currentStack(), this.layers.count)),
      // Closed on the screen, not by back: its entry goes, so that back does not land on it.
      () =>
        void this.changes.run(async () => {
          const extra = this.layersWritten() - this.layers.count;
          if (extra > 0) await this.move(-extra);
        }),
    );
  }

  /** The user moved in the history: close a layer, or bring the stack to the entry's screens. */
  private async followMove(onMove: HistoryMove): Promise<void> {
    const state = readState(this.host.history.state);
    if (!state) {
      // An address typed in or followed from a link: open it as at start, in a new entry, with
      // nothing of the screen left over it.
      this.layers.closeAll();
      const opened = [ROOT_ENTRY, ...screensOfAddress(this.host.location.hash).map(({ name, params }) => this.keys.entry(name, params))];
      this.at++;
      await onMove(opened);
      this.write('replace', opened, 0);
      return;
    }
    this.at = state.at;
    if (this.layers.count > state.layers) this.layers.closeTop();
    else if (this.layers.count < state.layers) {
      // Forward onto a layer that has closed since: there is nothing to show there.
      await this.move(-1);
      return;
    }
    await onMove(state.stack);
  }

  /** How many layers the current entry was written with. */
  private layersWritten(): number {
    return readState(this.host.history.state)?.layers ?? 0;
  }

  private currentStack(): readonly StackEntry[] {
    return readState(this.host.history.state)?.stack ?? [ROOT_ENTRY];
  }

  private write(how: 'push' | 'replace', stack: readonly StackEntry[], layers: number): void {
    if (how === 'push') this.at++;
    const url = this.host.location.pathname + this.host.location.search + addressOf(stack);
    const entry = { at: this.at, stack, layers };
    const write = (state: unknown) =>
      how === 'push' ? this.host.history.pushState(state, '', url) : this.host.history.replaceState(state, '', url);
    try {
      write(stateOf(entry));
    } catch {
      // A parameter the browser cannot keep: the entry keeps the plain ones.
      write(stateOf(entry, true));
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
