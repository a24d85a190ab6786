import { Injectable } from '@angular/core';
import { ScreenName } from '../screens';

/** Navigation parameters exactly as the opener passed them. */
export type NavParamMap = Readonly<Record<string, unknown>>;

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

/** The stack once `count` screens, or all but the root, are popped. */
export function stackBelow(stack: readonly StackEntry[], count: number | 'root'): readonly StackEntry[] {
  return count === 'root' ? stack.slice(0, 1) : stack.slice(0, Math.max(1, stack.length - count));
}

/**
 * Where every entry of the stack gets its key: this run's own prefix and a count, so that no key of
 * this run meets one that a history entry kept from an earlier run of the page.
 */
@Injectable({ providedIn: 'root' })
export class EntryKeys {
  private readonly session = Math.random().toString(36).slice(2, 10);
  private count = 0;

  entry(name: StackName, params: NavParamMap): StackEntry {
    return { key: `${this.session}-${++this.count}`, name, params };
  }
}
