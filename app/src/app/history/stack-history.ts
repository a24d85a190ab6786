import { InjectionToken, inject } from '@angular/core';
import { PlatformSignals } from '../device/platform-signals';
import { BrowserHistory } from './browser-history';
import { StackEntry, stackBelow } from './stack-entries';

/** The stack as the user moved it in the history; the stack follows it, within the stack's changes. */
export type HistoryMove = (target: readonly StackEntry[]) => Promise<void>;

/** Where the stack keeps its history. */
export interface StackHistory {
  /**
   * The screens to open above the root at start, each with its key; `fresh` when the page had no
   * entries of ours, so that each screen gets an entry of its own.
   */
  opening(): Promise<{ screens: readonly StackEntry[]; fresh: boolean }>;
  /** A screen is going onto the stack: written as its push starts, so that a back during its transition lands before it. */
  pushed(stack: readonly StackEntry[]): void;
  /** The stack changed without a move in the history. */
  replaced(stack: readonly StackEntry[]): void;
  /** Goes back `count` screens, or to the root; resolves with the stack of the entry landed on. */
  back(stack: readonly StackEntry[], count: number | 'root'): Promise<readonly StackEntry[]>;
  /** From now on `onMove` hears of each move the user makes in the history. */
  listen(onMove: HistoryMove): void;
}

/** A device's stack has no history: back is a plain pop. */
export class NoHistory implements StackHistory {
  async opening() {
    return { screens: [], fresh: true };
  }

  pushed(): void {}

  replaced(): void {}

  async back(stack: readonly StackEntry[], count: number | 'root') {
    return stackBelow(stack, count);
  }

  listen(): void {}
}

/** The browser's history on the web, none on a device. */
export const STACK_HISTORY = new InjectionToken<StackHistory>('STACK_HISTORY', {
  providedIn: 'root',
  factory: () => (inject(PlatformSignals).isDevice() ? new NoHistory() : new BrowserHistory()),
});
