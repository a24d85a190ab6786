/*
 * Exercises two caches of position sets, kept by content version and key. `KeptSets` stays within
 * a memory budget; `SharedSets` offers what one thread reads to a keeper and takes in what other
 * threads read. Most tests count the calls of the read callback, which runs only when a set is not
 * already held.
 */
import { describe, expect, it } from 'vitest';
import { KeptSets, SharedSets } from '../../src/db/kept-sets.js';
import { PositionSet } from '../../src/db/position-set.js';

/** A set of four positions in a wide universe: a list of 16 bytes and its header. */
const four = () => PositionSet.of([0, 1, 2, 3], 10_000);
const SIZE = four().size;

describe('kept word sets', () => {
  it('give up the least recently used ones when they hold more than their budget', () => {
    const dropped: string[] = [];
    // The budget is two and a half sets, so two fit and a third pushes one out. With
    // `bytesPerEntry` at 0 it does not grow with the universe.
    const kept = new KeptSets({ bytes: SIZE * 2.5, bytesPerEntry: 0, dropped: (keys) => dropped.push(...keys) });
    const reads: string[] = [];
    const get = (key: string) =>
      kept.get(1, key, () => {
        reads.push(key);
        return four();
      });
    get('a');
    get('b');
    // Makes "a" more recently used than "b", although "a" was added first.
    get('a');
    get('c'); // three sets: "b", used longest ago, goes
    get('a');
    get('c');
    expect(reads).toEqual(['a', 'b', 'c']);
    expect(dropped).toEqual(['b']);
    get('b');
    expect(reads).toEqual(['a', 'b', 'c', 'b']);
  });

  it('hold more as the index grows: a budget of bytes per position of the largest kind', () => {
    // The same `bytes` as above, but `bytesPerEntry` keeps its default. With a universe of a
    // million positions all 100 sets fit, so the second round reads nothing.
    const kept = new KeptSets({ bytes: SIZE * 2.5 });
    const big = (n: number) => PositionSet.of([n], 1_000_000);
    const reads: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (let n = 0; n < 100; n++) kept.get(1, `w${n}`, () => (reads.push(n), big(n)));
    }
    expect(reads).toHaveLength(100);
  });

  it('are read again for a newer content, and an older one is not kept', () => {
    const kept = new KeptSets();
    let reads = 0;
    const read = () => (reads++, four());
    kept.get(1, 'a', read);
    kept.get(2, 'a', read);
    // Version 2 could not use the set of version 1 and read its own; this third call finds that
    // one, which leaves two reads.
    kept.get(2, 'a', read);
    expect(reads).toBe(2);
    expect(kept.add(1, 'b', four())).toBe(false);
    expect(kept.entries().map((e) => [e.version, e.key])).toEqual([[2, 'a']]);
  });
});

describe('word sets shared by the read threads', () => {
  it('offer each set read to the keeper, take the sets others read, and give up the ones the keeper drops', () => {
    const offered: string[] = [];
    const keeper = new KeptSets();
    // Both sides use the keeper's clock, so their last uses can be compared, and the keeper builds
    // its set on the memory it is offered.
    const thread = new SharedSets(keeper.clock, (version, key, memory) => {
      offered.push(key);
      keeper.add(version, key, new PositionSet(memory));
    });
    let reads = 0;
    const read = () => (reads++, four());

    thread.get(1, 'a', read);
    thread.get(1, 'a', read);
    expect([reads, offered]).toEqual([1, ['a']]);

    thread.receive(1, 'b', PositionSet.of([7], 100).memory);
    // A count of 1 shows that the received set is returned, since `read` would give four
    // positions.
    expect(thread.get(1, 'b', read).count).toBe(1);
    expect(reads).toBe(1);

    thread.drop(['b']);
    thread.get(1, 'b', read);
    expect(reads).toBe(2);
  });

  it('keep nothing of a reading older than the sets received', () => {
    const offered: string[] = [];
    const thread = new SharedSets(new BigInt64Array(new SharedArrayBuffer(8)), (_v, key) => offered.push(key));
    thread.receive(3, 'a', four().memory);
    let reads = 0;
    // Version 2 is older than the received version 3, so its set is read for this call but neither
    // kept nor offered. The next call is served from the received set.
    thread.get(2, 'a', () => (reads++, four()));
    thread.get(3, 'a', () => (reads++, four()));
    expect([reads, offered]).toEqual([1, []]);
  });
});
