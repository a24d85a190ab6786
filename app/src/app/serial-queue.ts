/**
 * Runs asynchronous steps one after another: each starts once every step asked for before it has
 * ended, whether that one succeeded or failed. The stack's changes and the favourites' changes go
 * through one each.
 */
export class SerialQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const run = this.last.then(step);
    // A failed step is its caller's to see; the next one runs all the same.
    this.last = run.catch(() => undefined);
    return run;
  }
}
