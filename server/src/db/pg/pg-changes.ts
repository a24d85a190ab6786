import pg from 'pg';
import type { Change } from '../types.js';

/** The channel on which instances tell each other what they changed. */
const CHANNEL = 'portal_changes';

/** A name for one store, which it signs what it tells the others with, so that it does not hear its own changes back. */
export const instanceName = () => `${process.pid}.${Math.random().toString(36).slice(2, 10)}`;

/** Tells every other instance, when the transaction of `client` commits, what `self` changed. */
export async function notify(client: pg.ClientBase, self: string, change: Change): Promise<void> {
  await client.query('SELECT pg_notify($1, $2)', [CHANNEL, `${self} ${'section' in change ? change.section : 'content'}`]);
}

export interface ChangeListener {
  onChange(listener: (change: Change) => void): void;
  close(): Promise<void>;
}

/** How long to wait before listening again after the connection was lost. */
const RECONNECT_MS = 500;

/**
 * Hears the changes of every instance on one connection of its own. A lost
 * connection may have missed some: once it is back, everything counts as changed.
 */
export async function listenForChanges(url: string, self: string): Promise<ChangeListener> {
  const listeners: ((change: Change) => void)[] = [];
  const tell = (change: Change) => listeners.forEach((listener) => listener(change));
  let client: pg.Client | undefined;
  let closed = false;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', ({ payload = '' }) => {
      const [from, what] = payload.split(' ');
      // This instance's own changes are in its answers already.
      if (from === self) return;
      const section = Number(what);
      tell(what === 'content' || !Number.isInteger(section) ? { content: true } : { section });
    });
    next.on('error', () => undefined);
    next.on('end', () => {
      if (closed) return;
      client = undefined;
      setTimeout(() => void reconnect(), RECONNECT_MS).unref();
    });
    await next.connect();
    await next.query(`LISTEN ${CHANNEL}`);
    client = next;
  };
  const reconnect = async () => {
    if (closed) return;
    try {
      await connect();
      tell({ content: true });
    } catch {
      setTimeout(() => void reconnect(), RECONNECT_MS).unref();
    }
  };

  await connect();
  return {
    onChange: (listener) => void listeners.push(listener),
    close: async () => {
      closed = true;
      await client?.end().catch(() => undefined);
    },
  };
}
