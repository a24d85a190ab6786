import { computed, signal } from '@angular/core';

/**
 * Whether a screen got the answer of its load. One that did not says so in its frame, with a button
 * that runs the load again, rather than stay blank; an answer that came by any way (the load, its
 * retry, a pull) takes the note away, and a later failure leaves what the screen shows.
 */
export class ScreenLoad {
  private readonly finished = signal(0);
  private readonly underWay = signal(0);
  private attempt?: () => Promise<unknown>;

  /** `hasAnswer` reads the screen's own state: whether it holds an answer. */
  constructor(private readonly hasAnswer: () => boolean) {}

  /** A load ended and the screen still has no answer. */
  readonly failed = computed(() => this.finished() > 0 && !this.hasAnswer());
  /** A load is under way. */
  readonly running = computed(() => this.underWay() > 0);

  /** Runs the screen's load, which sends its request at once; `retry` runs it again. */
  async run(attempt: () => Promise<unknown>): Promise<void> {
    this.attempt ??= attempt;
    this.underWay.update((count) => count + 1);
    await attempt();
    this.underWay.update((count) => count - 1);
    this.finished.update((count) => count + 1);
  }

  retry(): Promise<void> {
    return this.attempt ? this.run(this.attempt) : Promise.resolve();
  }
}
