/*
 * Tries the checks that run before the portal starts, which report a problem as a sentence in
 * their result instead of throwing. For checkPort, undefined means that the port can be used.
 * Tests that need an occupied port open a real listening server, kept in a shared variable so that
 * the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { checkPort, checkSettings } from '../src/start-checks.js';

let taken: Server | undefined;
// The hook waits for the close callback, so the port is released before the next test. With no
// server open it resolves at once.
afterEach(() => new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve())));

/**
 * Turns the result into plain settings for checkPort. A problem is thrown, so a mistake in a
 * test's own environment fails with its sentence.
 */
function settingsOf(env: NodeJS.ProcessEnv) {
  const settings = checkSettings(env);
  if ('problem' in settings) throw new Error(settings.problem);
  return settings;
}

async function takePort(): Promise<number> {
  taken = createServer();
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the address is read after the callback.
  await new Promise<void>((resolve) => taken!.listen(0, '127.0.0.1', resolve));
  return (taken.address() as { port: number }).port;
}

describe('the checks before the portal starts', () => {
  it('name a wrong setting in one sentence instead of failing with a stack trace', () => {
    expect(checkSettings({ PORT: 'abc' })).toEqual({ problem: 'PORT must be a whole number from 0 to 65535, not "abc".' });
  });

  it('find a port that something else listens on before the build', async () => {
    const port = await takePort();
    expect(await checkPort(settingsOf({ PORT: String(port) }))).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what uses it, or set PORT to another port.`,
    );
  });

  it('leave a free port free', async () => {
    const port = await takePort();
    await new Promise<void>((resolve) => taken!.close(() => resolve()));
    // The server is already closed, so clearing the variable leaves the hook nothing to close.
    taken = undefined;
    const settings = settingsOf({ PORT: String(port) });
    expect(await checkPort(settings)).toBeUndefined();
    // Still free afterwards: the check let go of it.
    expect(await checkPort(settings)).toBeUndefined();
  });

  it('tell a host that is not this machine', async () => {
    expect(await checkPort(settingsOf({ PORT: '8199', HOST: '203.0.113.7' }))).toMatch(
      /^HOST 203\.0\.113\.7 is not an address of this machine/,
    );
  });
});
