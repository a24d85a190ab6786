import { signal } from '@angular/core';
import { NavParamMap, Navigation } from '../navigation';
import { ScreenName } from '../screens';

/** Records what would have been pushed, without a stack. */
export class FakeNavigation implements Partial<Navigation> {
  readonly calls: { op: string; name?: ScreenName; params?: NavParamMap; record?: unknown }[] = [];
  readonly depth = signal(0);

  async push(name: ScreenName, params: NavParamMap = {}): Promise<void> {
    this.calls.push({ op: 'push', name, params });
  }

  async pushHome(): Promise<void> {
    this.calls.push({ op: 'pushHome' });
  }

  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }

  async popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
  }

  async closeModal(record?: unknown): Promise<void> {
    this.calls.push({ op: 'closeModal', record });
  }

  pushed(): (ScreenName | 'HomePage')[] {
    return this.calls.flatMap((call) => (call.op === 'push' ? [call.name!] : call.op === 'pushHome' ? ['HomePage' as const] : []));
  }
}
