/*
 * Drives `BrowserHistory` against a fake host, with an array collecting the stacks it reports in
 * place of a real stack. Tests call `opening` first, since it writes the root's entry, and then
 * `listen` where they check reported moves. Moves through the host arrive as events and run in the
 * `StackChanges` queue, so a test waits for `settled` before it looks at them.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHistory } from '../testing/fake-history';
import { BrowserHistory, HISTORY_HOST } from './browser-history';
import { StackChanges } from './stack-changes';
import { ROOT_ENTRY, StackEntry } from './stack-entries';

const search: StackEntry = { key: 's', name: 'SearchPage', params: {} };
const results: StackEntry = { key: 'r', name: 'ResultPage', params: { query: 'نان', segment: 'bank' } };

/** The history on its own: a fake browser history, and a callback in the place of the stack. */
function historyOn(address = 'http://portal.test/') {
  const host = new FakeHistory(address);
  // `BrowserHistory` injects its host as it is constructed, so the fake has to be provided before
  // the instance is made.
  TestBed.configureTestingModule({ providers: [{ provide: HISTORY_HOST, useValue: host }] });
  const history = TestBed.runInInjectionContext(() => new BrowserHistory());
  const moves: (readonly StackEntry[])[] = [];
  return { host, history, moves, listen: () => history.listen(async (target) => void moves.push(target)) };
}

/** Lets the browser's move arrive, and every change queued for the stack run. */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  // An empty change queued last resolves only after the changes asked for before it, so awaiting
  // it drains the queue.
  await TestBed.inject(StackChanges).run(async () => undefined);
}

describe('the browser history of the stack', () => {
  it('starts on the root with an entry of its own, and reports the screens a fresh address names, each with a key of its own', async () => {
    const { host, history } = historyOn('http://portal.test/#/result?query=%D9%86%D8%A7%D9%86&segment=bank');
    const { screens, fresh } = await history.opening();
    expect([screens.map(({ name, params }) => [name, params]), fresh]).toEqual([
      [
        ['SearchPage', results.params],
        ['ResultPage', results.params],
      ],
      true,
    ]);
    // Three distinct keys: the root's fixed one and one for each of the two screens.
    expect(new Set([ROOT_ENTRY.key, ...screens.map((entry) => entry.key)]).size).toBe(3);
    // `opening` replaces the address with the root's and adds nothing; the screens it returns get
    // entries only once they are pushed.
    expect(host.addresses).toEqual({ list: ['/'], at: 0 });
  });

  it('adds an entry with the address of each pushed stack, and tells the callback where back lands', async () => {
    const { host, history, moves, listen } = historyOn();
    await history.opening();
    listen();
    history.pushed([ROOT_ENTRY, search]);
    history.pushed([ROOT_ENTRY, search, results]);
    expect(host.addresses).toEqual({ list: ['/', '/#/search', '/#/result?query=%D9%86%D8%A7%D9%86&segment=bank'], at: 2 });
    host.back();
    await settled();
    // Back lands on entry 1, whose state holds the whole stack written with it, so the callback
    // receives that stack rather than a number of steps.
    expect(moves).toEqual([[ROOT_ENTRY, search]]);
    host.forward();
    await settled();
    expect(moves.at(-1)).toEqual([ROOT_ENTRY, search, results]);
  });

  it('moves back itself for the stack, and resolves to the stack of the entry it lands on', async () => {
    const { host, history, moves, listen } = historyOn();
    await history.opening();
    listen();
    history.pushed([ROOT_ENTRY, search]);
    history.pushed([ROOT_ENTRY, search, results]);
    // Two pushes leave the history at 2, so 'root' moves by -2 in one go, and the stack comes from
    // the state of the entry landed on.
    expect(await history.back([ROOT_ENTRY, search, results], 'root')).toEqual([ROOT_ENTRY]);
    expect(host.addresses.at).toBe(0);
    // Its own move is no move of the user's.
    expect(moves).toEqual([]);
  });

  it('opens an address typed in while the app runs, with keys of its own', async () => {
    const { host, history, moves, listen } = historyOn();
    await history.opening();
    listen();
    host.typeAddress('#/contact?index=7');
    await settled();
    const [target] = moves;
    expect(target!.map(({ name, params }) => [name, params])).toEqual([
      ['HomePage', {}],
      ['ContactPage', { index: 7 }],
    ]);
    expect(target![1]!.key).not.toBe(ROOT_ENTRY.key);
    // The typed address made its own entry, without state; that entry is replaced, not added to,
    // so the list stays at two.
    expect(host.addresses).toEqual({ list: ['/', '/#/contact?index=7'], at: 1 });
  });

  it('keeps the plain parameters of an entry whose other parameters the browser cannot keep', async () => {
    const { host, history } = historyOn();
    await history.opening();
    const edit: StackEntry = { key: 'e', name: 'EditBankPage', params: { item: { id: 8 }, note: () => 'no clone' } };
    history.pushed([ROOT_ENTRY, edit]);
    // Storing the function throws, so the entry is written again with plain parameters only. The
    // object `item` is dropped along with `note`, which leaves none.
    expect((host.history.state as { portalStack: { stack: StackEntry[] } }).portalStack.stack[1]!.params).toEqual({});
  });
});
