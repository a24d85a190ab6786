/*
 * Kills a real server process with SIGKILL while sixteen request loops submit forms, starts
 * another on the same database, and checks that the forms answered with success are in the store.
 * The numbers in `answered` tie the two halves together: `message(i)` rebuilds the exact text that
 * was sent, so a stored row can be found by string equality. At the end the output of both
 * processes is searched for the submitted values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ChildProcess } from 'node:child_process';
import { openStore } from '../src/db/open-store.js';
import { buildIfStale } from './built-server.js';
import { encode, ws } from './fixture.js';
import { databaseEnv, startServer } from './server-process.js';
import { sharedSettings } from './stores.js';

/**
 * An exit event is not repeated for late listeners, so a child that is already gone is recognised
 * by its exit code or signal; waiting for the event alone would hang.
 */
function stopped(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

const message = (i: number) => ({
  name: `زهرا کریمی ${i}`,
  mobile: `0916${String(i).padStart(7, '0')}`,
  email: `zahra${i}@example.com`,
  text: `نشانی خانه‌ی من، کوچه‌ی ${i}\nسطر دوم`,
});

beforeAll(() => buildIfStale());

describe('a server killed in the middle of a burst of submissions', () => {
  it('still has, after a restart, every submission it answered with success', async () => {
    const shared = await sharedSettings();
    const first = await startServer({ ...databaseEnv(shared), LOG_LEVEL: 'debug' });
    // The demo portal's contact section.
    const home = (await (await fetch(`${first.origin}/mobile/webservice`)).json()) as { items: { id: number; type: unknown }[] };
    const contact = home.items.find((item) => String(item.type) === '7')!.id;

    const TOTAL = 400;
    const KILL_AFTER = 120;
    const IN_FLIGHT = 16;
    const answered: number[] = [];
    let next = 0;
    let failed = 0;
    const worker = async () => {
      while (next < TOTAL) {
        // No await stands between the test of `next` and this increment, so two loops cannot take
        // the same number.
        const i = next++;
        try {
          const res = await fetch(first.origin + ws({ index: String(contact), data: JSON.stringify(message(i)) }));
          const json = (await res.json()) as { success?: unknown };
          if (json.success === 1) answered.push(i);
          if (answered.length === KILL_AFTER) first.child.kill('SIGKILL');
        } catch {
          // The loops go on after the kill: the remaining numbers fail to connect and are counted
          // here until 400 is reached.
          failed++;
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await stopped(first.child);
    expect(first.child.signalCode).toBe('SIGKILL');
    // Killed mid-burst: some requests were cut off.
    expect(answered.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(failed).toBeGreaterThan(0);

    const second = await startServer({ ...databaseEnv(shared), LOG_LEVEL: 'debug' });
    // The burst used 0 to 399, so number 400 can only have come from the second server.
    const after = await fetch(second.origin + ws({ index: String(contact), data: JSON.stringify(message(TOTAL)) }));
    expect(await after.json()).toEqual({ success: 1 });
    second.child.kill('SIGTERM');
    await stopped(second.child);

    const store = await openStore(shared);
    try {
      const kept = new Set((await store.submissions.all()).map((row) => row.data));
      // Only the answered numbers are looked up: a form may have been stored although its answer
      // was cut off, and that is no loss.
      const lost = answered.filter((i) => !kept.has(JSON.stringify(message(i))));
      expect(lost).toEqual([]);
      expect(kept.has(JSON.stringify(message(TOTAL)))).toBe(true);
    } finally {
      await store.close();
    }

    // Both processes logged their requests, none of the messages' content.
    const log = first.output() + second.output();
    expect(log).toContain('"msg":"request"');
    for (const i of [...answered, TOTAL]) {
      for (const value of Object.values(message(i))) {
        expect(log).not.toContain(value);
        expect(log).not.toContain(encode(value));
      }
    }
    // Two server starts and hundreds of requests: far beyond the default limit on a loaded machine.
  }, 120_000);
});
