/*
 * Starts a Redis server for this file alone and builds two apps that use it for their write limit,
 * then sends votes from chosen client addresses to one or the other. The limit is 3 writes a
 * minute, so a fourth vote must fail even if neither app has seen more than two. The server has to
 * be up before the apps are created, and is stopped after they are closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOO_MANY_WRITES } from '../../src/webservice/write-guard.js';
import { S, testApp, testContent, ws } from '../fixture.js';

const REDIS_SERVER = '/usr/bin/redis-server';
const content = testContent();
const open = content.articles.find((a) => a.section === S.news && a.submit_rate === 1)!;
const vote = ws({ index: String(S.news), item: String(open.id), rate: '1', segment: 'undefined' });

// Its own Redis on a socket in a folder of its own: no port to share with the other tests on the machine.
const dir = mkdtempSync(join(tmpdir(), 'portal-redis-'));
const socket = join(dir, 'redis.sock');
let redis: ChildProcess;
const apps: FastifyInstance[] = [];

beforeAll(async () => {
  // Port 0 turns TCP off in Redis and leaves the socket as the only way in. Snapshots and the
  // append-only file are off too, so nothing outlives the process.
  redis = spawn(REDIS_SERVER, ['--port', '0', '--unixsocket', socket, '--dir', dir, '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  // Up once its socket is there; what is measured is the socket, not the time.
  while (!existsSync(socket)) {
    // A server that failed to start never creates its socket, and the loop would go on until the
    // hook's timeout without saying why.
    if (redis.exitCode !== null) throw new Error(`redis-server exited with ${redis.exitCode}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  for (let i = 0; i < 2; i++) apps.push(await testApp(content, { writesPerMinute: 3, redisUrl: socket }));
});
afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()));
  redis.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Injecting the request lets the test choose the client's address, by which the limit tells
 * clients apart.
 */
const from = (app: FastifyInstance, remoteAddress: string) =>
  app.inject({ url: vote, remoteAddress, headers: { host: '127.0.0.1:8100' } }).then((res) => res.json());

describe.skipIf(!existsSync(REDIS_SERVER))('the write limit shared through Redis', () => {
  it('is one bucket for a client however the instances share its writes', async () => {
    const [a, b] = apps as [FastifyInstance, FastifyInstance];
    // One after another, so that it is certain which vote is the fourth. Each app gets two of
    // them, and with a count of its own would accept both.
    const answers = [await from(a, '10.0.0.1'), await from(b, '10.0.0.1'), await from(a, '10.0.0.1'), await from(b, '10.0.0.1')];
    expect(answers.map((answer) => answer.success)).toEqual([1, 1, 1, 0]);
    expect(answers[3]).toEqual({ success: 0, error: TOO_MANY_WRITES });
    // The votes are added up over both apps, since the three accepted ones are spread across them;
    // the refused one must appear in neither.
    expect((await a.store.submissions.votes()).length + (await b.store.submissions.votes()).length).toBe(3);
    // Another address still has its full allowance, even at the app that has just refused a vote.
    expect((await from(b, '10.0.0.2')).success).toBe(1);
  });
});
