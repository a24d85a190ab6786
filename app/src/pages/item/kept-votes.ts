import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../../app/device/key-value-store';
import { SerialQueue } from '../../app/serial-queue';
import { isObject, textOf } from '../../app/truth';

/** The device store key of the votes cast on this device. */
export const VOTES_KEY = 'votes';

export type VoteSign = '1' | '0';

/**
 * The entry a vote counts on, whichever screen opened it: its page word ("bank" for a directory
 * entry, "mataleb" for any other) and its id, as its link names it.
 */
export function votedEntry(directory: boolean, id: unknown): string {
  return `${directory ? 'bank' : 'mataleb'}/${textOf(id)}`;
}

/**
 * Which entries this device has voted on, and which way, kept as one JSON object from entry to
 * sign. Changes run one after another, so two votes in quick succession both stay. Nothing here
 * fails aloud: a store that cannot be read knows of no vote, and a stored value that is no object
 * reads as none.
 */
@Injectable({ providedIn: 'root' })
export class KeptVotes {
  private readonly store = inject(KeyValueStore);
  private readonly queue = new SerialQueue();

  /** The way this device voted on the entry, if it did. */
  voteOn(entry: string): Promise<VoteSign | undefined> {
    return this.queue.run(async () => {
      const sign = (await this.read())?.[entry];
      return sign === '1' || sign === '0' ? sign : undefined;
    });
  }

  keep(entry: string, sign: VoteSign): Promise<void> {
    return this.queue.run(async () => {
      const votes = await this.read();
      if (votes) await this.store.write(VOTES_KEY, JSON.stringify({ ...votes, [entry]: sign }));
    });
  }

  /** The stored votes; undefined when the store could not be read. */
  private async read(): Promise<Record<string, unknown> | undefined> {
    const stored = await this.store.read(VOTES_KEY);
    if (stored.failed) return undefined;
    try {
      const value: unknown = JSON.parse(stored.value ?? '{}');
      return isObject(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }
}
