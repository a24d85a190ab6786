/*
 * Checks that steps given to SerialQueue.run do not overlap, and that a rejection reaches its own
 * caller without stopping the queue.
 */
import { SerialQueue } from './serial-queue';

describe('the serial queue', () => {
  it('starts each step once the one before has ended, in the order they were asked for', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    // Set only when the first step runs, which is a microtask after run is called, so it can be
    // called only after the turns below.
    let release!: () => void;
    const first = queue.run(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      return 1;
    });
    const second = queue.run(async () => {
      log.push('second');
      return 2;
    });
    // Enough turns for the first step to start; the second must still be waiting.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    expect([await first, await second]).toEqual([1, 2]);
    expect(log).toEqual(['first starts', 'first ends', 'second']);
  });

  it('hands a failed step to its caller and runs the next one all the same', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => Promise.reject(new Error('store unavailable')));
    const next = queue.run(async () => 'ran');
    await expect(failed).rejects.toThrow('store unavailable');
    expect(await next).toBe('ran');
  });
});
