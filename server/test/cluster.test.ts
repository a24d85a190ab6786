/*
 * Starts four server instances behind HAProxy and checks that each vote or form answered with
 * success is really in the PostgreSQL database. Requests go over HTTP to the cluster's origin,
 * while `store` is a separate connection to the same database that reads the results directly.
 * Both are shared by the tests, and the last test kills one instance without restarting it, so the
 * order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore } from '../src/db/open-store.js';
import type { Store } from '../src/db/types.js';
import { buildIfStale } from './built-server.js';
import { ws } from './fixture.js';
import { onPostgres, storeSettings } from './stores.js';

interface Cluster {
  origin: string;
  databaseUrl: string;
  instances: { port: number; child: import('node:child_process').ChildProcess }[];
  stop(): Promise<void>;
}

// @ts-expect-error: a plain script, shared with the benchmarks.
const { startCluster, stopProcess } = (await import('../scripts/cluster.mjs')) as {
  startCluster(options: { instances: number; databaseUrl: string; env: Record<string, string> }): Promise<Cluster>;
  stopProcess(child: Cluster['instances'][number]['child'], signal?: string): Promise<void>;
};

/** The demo portal's first article, open for rating, and its contact section. */
const ARTICLE = 1;
const CONTACT = 6;

describe.skipIf(!onPostgres)('four instances behind HAProxy on one PostgreSQL database', () => {
  let cluster: Cluster;
  let store: Store;
  // The build comes before the start, because the instances run the built server. The long timeout
  // leaves room for both.
  beforeAll(async () => {
    buildIfStale();
    const { databaseUrl } = await storeSettings();
    cluster = await startCluster({
      instances: 4,
      databaseUrl: databaseUrl!,
      env: { APP_DIR: '/nonexistent/app', LOG_LEVEL: 'silent', WRITES_PER_MINUTE: '100000' },
    });
    store = await openStore({ databaseUrl });
  }, 60_000);
  // If the setup failed half-way, either variable may still be unset, hence the optional calls.
  afterAll(async () => {
    await store?.close();
    await cluster?.stop();
  });

  // Counts as acknowledged only when the status is 200 and the body also reports success 1.
  const vote = async () => {
    const res = await fetch(`${cluster.origin}${ws({ index: 'search', item: String(ARTICLE), rate: '1', segment: 'mataleb' })}`);
    return res.status === 200 && ((await res.json()) as { success: number }).success === 1;
  };
  const form = async (text: string) => {
    const data = JSON.stringify({ name: 'سارا', mobile: '', email: '', text });
    const res = await fetch(`${cluster.origin}${ws({ index: String(CONTACT), data })}`);
    return res.status === 200 && ((await res.json()) as { success: number }).success === 1;
  };
  const votesFor = async () => (await store.entries.detail('mataleb', ARTICLE))!.rate_for;

  it('count each of 200 votes spread over the instances', async () => {
    const before = await votesFor();
    const answers: boolean[] = [];
    // 20 at a time: HAProxy hands them round to the four instances.
    for (let round = 0; round < 10; round++) answers.push(...(await Promise.all(Array.from({ length: 20 }, vote))));
    expect(answers.filter(Boolean)).toHaveLength(200);
    // Exactly 200 more: a lost vote would give less, one stored twice would give more.
    expect((await votesFor()) - before).toBe(200);
  });

  it('lose no acknowledged vote or form when an instance is killed under load, and send the next requests to the others', async () => {
    const votesBefore = await votesFor();
    const formsBefore = (await store.submissions.all()).length;
    let acknowledgedVotes = 0;
    let failedVotes = 0;
    const acknowledgedForms: string[] = [];
    let sent = 0;
    let running = true;
    // Eight clients sending votes and forms until told to stop.
    const client = async (id: number) => {
      while (running) {
        // Nothing is awaited between reading and raising `sent`, so no two clients get the same
        // number, and each form text is unique.
        const n = sent++;
        if (n % 2 === 0) {
          // A connection broken by the kill rejects the fetch; that counts as a failed vote
          // instead of ending the client.
          if (await vote().catch(() => false)) acknowledgedVotes++;
          else failedVotes++;
        } else {
          const text = `پیام ${id}-${n}`;
          if (await form(text).catch(() => false)) acknowledgedForms.push(text);
        }
      }
    };
    const clients = Array.from({ length: 8 }, (_, id) => client(id));
    // Waiting through setImmediate gives the event loop back to the clients; a plain loop would
    // block them and never end.
    while (sent < 150) await new Promise((resolve) => setImmediate(resolve));
    // SIGKILL cannot be caught, so the instance has no chance to finish its open requests.
    await stopProcess(cluster.instances[1]!.child, 'SIGKILL');
    const sentAtKill = sent;
    while (sent < sentAtKill + 150) await new Promise((resolve) => setImmediate(resolve));
    running = false;
    // Requests still under way must settle before the tallies are compared with the database.
    await Promise.all(clients);

    // Right after the kill, one request after another: each reaches a living instance.
    const next = await Promise.all([vote(), vote(), form('پس از مرگ یکی'), vote()]);
    expect(next).toEqual([true, true, true, true]);
    // These three votes are stored too; left out of the tally, they could push the count above the
    // upper bound below.
    acknowledgedVotes += 3;
    acknowledgedForms.push('پس از مرگ یکی');

    const counted = (await votesFor()) - votesBefore;
    // A vote cut off on the dying instance may have been stored before its answer was lost; none acknowledged is lost.
    expect(counted).toBeGreaterThanOrEqual(acknowledgedVotes);
    // With 150 acknowledged and 2 failed votes, any count from 150 to 152 passes.
    expect(counted).toBeLessThanOrEqual(acknowledgedVotes + failedVotes);
    // Skips the forms stored before this test, which relies on all() listing older rows first.
    const stored = new Set((await store.submissions.all()).slice(formsBefore).map((s) => (JSON.parse(s.data) as { text: string }).text));
    expect(acknowledgedForms.filter((text) => !stored.has(text))).toEqual([]);
    // Keeps the test from passing on almost no traffic: at least 300 requests were sent, about
    // half of them votes.
    expect(acknowledgedVotes).toBeGreaterThan(100);
  });
});
