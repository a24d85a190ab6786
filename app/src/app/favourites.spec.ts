/*
 * Exercises the favourites against an in-memory store, checking both what the operations return
 * and the exact JSON left under the key. The store can be preloaded, made to fail, or slowed
 * unevenly, which brings out the rules about damaged values, failed reads and overlapping changes.
 */
import { TestBed } from '@angular/core/testing';
import { FAVOURITES_KEY, FavouriteRecord, Favourites } from './favourites';
import { FakeStore } from './testing/fake-store-and-maps';
import { createFakes, Fakes, testProviders } from './testing/test-providers';

/** A store whose reads and writes each take their own time, so that overlapping changes would interleave. */
class UnevenStore extends FakeStore {
  /**
   * Shared by reads and writes, so the waits depend on the order of all calls and are the same in
   * every run.
   */
  private calls = 0;

  /**
   * Three reads begun together as calls 0, 1 and 2 wait 3, 2 and 1 ticks, so the last one asked
   * would finish first.
   */
  override async get(key: string): Promise<string | undefined> {
    await ticks(3 - (this.calls++ % 3));
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await ticks(1 + (this.calls++ % 2));
    return super.set(key, value);
  }
}

/**
 * Each tick is a timer turn, which lets all pending promise callbacks run in between.
 */
async function ticks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve));
}

/**
 * The ids are `unknown` so that tests can mix numbers and texts, which JSON keeps apart.
 */
const record = (index: unknown, item: unknown, title = `عنوان ${item}`): FavouriteRecord => ({
  index,
  item,
  title,
  image: 'p.png',
  date: '۱۴۰۳',
  hits: 3,
});

describe('the favourites store', () => {
  let fakes: Fakes;
  let favourites: Favourites;

  // The store is swapped in before the providers are built from the fakes and before `Favourites`
  // is injected, since the service takes its store when it is created.
  function use(store: FakeStore = new FakeStore()): void {
    fakes = createFakes();
    fakes.store = store;
    TestBed.configureTestingModule({ providers: testProviders(fakes) });
    favourites = TestBed.inject(Favourites);
  }

  // Reads the raw value past the service, so entries that `list` would filter out are seen as
  // well.
  const stored = () => JSON.parse(fakes.store.values.get(FAVOURITES_KEY)!);

  it('adds to an absent key a list of exactly one record, with its fields in order', async () => {
    use();
    await favourites.add(record(3, 12));
    expect(fakes.store.writes).toHaveLength(1);
    expect(fakes.store.values.get(FAVOURITES_KEY)).toBe(
      '[{"index":3,"item":12,"title":"عنوان 12","image":"p.png","date":"۱۴۰۳","hits":3}]',
    );
  });

  it('keeps records in the order they were added, copies unchanged, and a missing value missing', async () => {
    use();
    await favourites.add(record(3, 12));
    await favourites.add({ index: 'search', item: '40', title: 'بی تاریخ', segment: 'bank' });
    expect(await favourites.list()).toEqual([record(3, 12), { index: 'search', item: '40', title: 'بی تاریخ', segment: 'bank' }]);
  });

  it('removes every record of the pair and leaves the same id under other sections alone', async () => {
    use();
    fakes.store.values.set(
      FAVOURITES_KEY,
      JSON.stringify([record(3, 12), record('4', 12), record('3', '12'), record(3, 13), record('search', 12)]),
    );
    // Asked with a text and a number, it must match both 3/12 and "3"/"12": ids are compared by
    // their decimal text, while "4" and "search" remain other sections.
    await favourites.remove('3', 12);
    expect(stored()).toEqual([record('4', 12), record(3, 13), record('search', 12)]);
  });

  it.each([
    ['the same section and entry', 3, 12, true],
    ['a number and its decimal text', '3', '12', true],
    ['the entry under "search"', 'search', 12, false],
    ['another entry of the section', 3, 1, false],
  ])('finds a favourite by %s', async (_, index, item, found) => {
    use();
    await favourites.add(record(3, 12));
    expect(await favourites.has(index, item)).toBe(found);
  });

  it.each([
    ['not JSON', '{not json'],
    ['not a list', '{"index":3,"item":12}'],
    ['a text', '"favourites"'],
  ])('reads a stored value that is %s as empty and leaves it until the favourites change', async (_, value) => {
    use();
    fakes.store.values.set(FAVOURITES_KEY, value);
    expect(await favourites.list()).toEqual([]);
    expect(await favourites.has(3, 12)).toBe(false);
    // Only an absent key gets the empty list; a value that cannot be used still counts as stored.
    await favourites.ensureList();
    expect(fakes.store.values.get(FAVOURITES_KEY)).toBe(value);
    await favourites.add(record(3, 12));
    expect(stored()).toEqual([record(3, 12)]);
  });

  it('lists only records, and keeps whatever else the list holds when it changes', async () => {
    use();
    fakes.store.values.set(FAVOURITES_KEY, JSON.stringify([7, record(3, 12), null]));
    expect(await favourites.list()).toEqual([record(3, 12)]);
    await favourites.remove(3, 12);
    // `list` hides the 7 and the null, but a change edits the unfiltered list and writes them
    // back.
    expect(stored()).toEqual([7, null]);
  });

  it('stores an empty list only where none is stored', async () => {
    use();
    await favourites.ensureList();
    expect(fakes.store.values.get(FAVOURITES_KEY)).toBe('[]');
    await favourites.add(record(3, 12));
    await favourites.ensureList();
    expect(stored()).toEqual([record(3, 12)]);
  });

  it('applies overlapping changes one after another, in the order they were asked', async () => {
    // Unqueued, the first two additions would both read an empty list, and the later write would
    // drop the other's record.
    use(new UnevenStore());
    const asked = [
      favourites.add(record(3, 1)),
      favourites.add(record(3, 2)),
      favourites.remove(3, 1),
      favourites.add(record(3, 3)),
      favourites.add(record(3, 1, 'دوباره')),
      favourites.remove(3, 2),
    ];
    // Asked after the six changes but before any of them is awaited, so it must wait its turn and
    // see them all.
    const listed = favourites.list();
    await Promise.all(asked);
    expect(await listed).toEqual([record(3, 3), record(3, 1, 'دوباره')]);
    expect(stored()).toEqual([record(3, 3), record(3, 1, 'دوباره')]);
    // One write for each change, in the order asked: removing 1 leaves [2], and adding it again
    // puts it at the end, behind 3.
    expect(fakes.store.writes.map(({ value }) => JSON.parse(value).map((r: FavouriteRecord) => r.item))).toEqual([
      [1],
      [1, 2],
      [2],
      [2, 3],
      [2, 3, 1],
      [3, 1],
    ]);
  });

  it('never writes after a failed read, and goes on with the next change after a failed one', async () => {
    use();
    await favourites.add(record(3, 1));
    // Fails a single read. Were that taken for an empty list, the addition would overwrite record
    // 1.
    vi.spyOn(fakes.store, 'get').mockRejectedValueOnce(new Error('store unavailable'));
    // The store's failures are not raised: the change ends without a word, and without a write.
    await favourites.add(record(3, 2));
    expect(fakes.store.writes).toHaveLength(1);
    // Now the store fails until told otherwise: reads give empty answers and changes write
    // nothing, so the count stays at 1.
    fakes.store.failing = true;
    expect(await favourites.list()).toEqual([]);
    expect(await favourites.has(3, 1)).toBe(false);
    await favourites.ensureList();
    await favourites.remove(3, 1);
    expect(fakes.store.writes).toHaveLength(1);
    fakes.store.failing = false;
    await favourites.add(record(3, 3));
    // Record 1 outlived the failures, record 2 was never stored, and the queue still ran the next
    // change.
    expect(stored()).toEqual([record(3, 1), record(3, 3)]);
  });
});
