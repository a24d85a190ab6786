import { SCREENS } from '../screens';
import { isPlain } from './address-codec';
import { ROOT_ENTRY, StackEntry } from './stack-entries';

/** What each history entry of ours holds. */
export interface EntryState {
  /** Entries since the app's first one. */
  readonly at: number;
  readonly stack: readonly StackEntry[];
  /** Modals, dialogs and menus open over the stack; each has an entry of its own, so that back closes it. */
  readonly layers: number;
}

const STATE_KEY = 'portalStack';

/** The history state that holds `entry`; `plain` keeps only the parameters any browser can store. */
export function stateOf(entry: EntryState, plain = false): unknown {
  return { [STATE_KEY]: plain ? { ...entry, stack: entry.stack.map(plainEntry) } : entry };
}

function plainEntry(entry: StackEntry): StackEntry {
  return { ...entry, params: Object.fromEntries(Object.entries(entry.params).filter(([, value]) => isPlain(value))) };
}

const NAMES = new Set<string>(['HomePage', ...SCREENS.map((screen) => screen.name)]);

/** Our part of a history entry's state, if it is whole. */
export function readState(state: unknown): EntryState | undefined {
  const kept = (state as Record<string, unknown> | null)?.[STATE_KEY] as Partial<EntryState> | undefined;
  if (!kept || !Number.isInteger(kept.at) || !Number.isInteger(kept.layers) || !Array.isArray(kept.stack)) return undefined;
  const whole = kept.stack.every(
    (entry: Partial<StackEntry>) =>
      typeof entry?.key === 'string' && NAMES.has(entry.name as string) && typeof entry.params === 'object' && entry.params !== null,
  );
  if (!whole || kept.stack[0]?.key !== ROOT_ENTRY.key) return undefined;
  return kept as EntryState;
}
