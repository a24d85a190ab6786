/*
 * Stands in for the app's navigation in tests: calls are logged in `calls` instead of moving a
 * screen stack, and a test reads the log or `pushed()` afterwards. Modals go further than the log:
 * `presentModal` puts a handle into `modals`, and closing that handle settles the promises its
 * caller got. Listeners from `onScreensLeave` run on `pop` and `popToRoot` only.
 */
import { Type, signal } from '@angular/core';
import { ModalClosing, ModalScreen, NavParamMap, Navigation } from '../navigation';
import { ScreenName } from '../screens';

export interface FakeModal {
  component: Type<unknown>;
  /** The name its dialog is announced by. */
  name: string;
  params: NavParamMap;
  /** Closes it as its own button would with a record, or as a backdrop tap without one. */
  close(record?: unknown): void;
}

/** Records what would have been pushed, without a stack. */
export class FakeNavigation implements Partial<Navigation> {
  readonly calls: { op: string; name?: ScreenName; params?: NavParamMap; record?: unknown }[] = [];
  readonly depth = signal(0);
  /** The modal screens shown and not yet closed, the top one last. */
  readonly modals: FakeModal[] = [];
  private readonly leaving = new Set<() => void>();

  async push(name: ScreenName, params: NavParamMap = {}): Promise<void> {
    this.calls.push({ op: 'push', name, params });
  }

  async keepParams(params: NavParamMap, changes: NavParamMap): Promise<void> {
    // Only the changes are logged; the `params` they apply to are dropped.
    this.calls.push({ op: 'keepParams', params: changes });
  }

  async pushHome(): Promise<void> {
    this.calls.push({ op: 'pushHome' });
  }

  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
    // The loop runs over a copy, so a listener that registers another one while running does not
    // get it called in the same round.
    for (const listener of [...this.leaving]) listener();
  }

  async popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
    for (const listener of [...this.leaving]) listener();
  }

  async presentModal(screen: ModalScreen, name: string, params: NavParamMap = {}): Promise<ModalClosing> {
    this.calls.push({ op: 'presentModal', params });
    // The call is already logged here, but the modal joins `modals` only once the screen's class
    // has resolved, so a test has to let promises run before it looks there.
    const component = await screen;
    let resolve!: (record: unknown) => void;
    const closing = new Promise<unknown>((done) => (resolve = done));
    const modal: FakeModal = {
      component,
      name,
      params,
      close: (record?: unknown) => {
        this.modals.splice(this.modals.indexOf(modal), 1);
        resolve(record);
      },
    };
    this.modals.push(modal);
    // Both are one promise, so `willClose` and `closed` settle together, with the record or with
    // undefined.
    return { willClose: closing, closed: closing };
  }

  async closeModal(record?: unknown): Promise<void> {
    this.calls.push({ op: 'closeModal', record });
    this.modals.at(-1)?.close(record);
  }

  onScreensLeave(listener: () => void): () => void {
    this.leaving.add(listener);
    return () => this.leaving.delete(listener);
  }

  pushed(): (ScreenName | 'HomePage')[] {
    return this.calls.flatMap((call) => (call.op === 'push' ? [call.name!] : call.op === 'pushHome' ? ['HomePage' as const] : []));
  }
}
