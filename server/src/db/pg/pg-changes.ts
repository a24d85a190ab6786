// Instances on one PostgreSQL database tell each other what they changed (LISTEN/NOTIFY).
import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Change } from '../types.js';

/** One store: the name it signs what it tells the others with (so that it does not hear its own changes back), and where it tells it. */
export interface Instance {
  name: string;
  channel: string;
}

/**
 * The channel is the portal's schema's: notices go to the whole database, and portals in other
 * schemas of it are no business of this one's. Its name is an identifier of at most 63 bytes.
 */
export async function instanceOn(pool: pg.Pool): Promise<Instance> {
  const schema = (await pool.query<{ schema: string }>('SELECT current_schema() AS schema')).rows[0]?.schema ?? 'public';
  const channel =
    schema === 'public' ? 'portal_changes' : `portal_changes_${createHash('sha256').update(schema).digest('hex').slice(0, 32)}`;
  return { name: `${process.pid}.${Math.random().toString(36).slice(2, 10)}`, channel };
}

/** Tells every other instance what `self` changed: the whole content, or the entries of these sections. */
export async function notify(client: pg.ClientBase | pg.Pool, self: Instance, change: 'content' | number[]): Promise<void> {
  await client.query('SELECT pg_notify($1, $2)', [self.channel, `${self.name} ${change === 'content' ? change : change.join(',')}`]);
}

/** How long the sections changed by votes and views are gathered before they are told, in one notice. */
const GATHER_MS = 10;

/**
 * Tells the other instances which sections changed, a few milliseconds after the commits that changed them and
 * outside those transactions: a notice takes a lock of the whole database at its commit, which would otherwise put
 * every vote in one queue.
 */
export function sectionNotices(pool: pg.Pool, self: Instance) {
  const sections = new Set<number>();
  let timer: NodeJS.Timeout | undefined;
  let sending: Promise<void> = Promise.resolve();
  const send = () => {
    timer = undefined;
    const changed = [...sections];
    sections.clear();
    // A notice lost with the connection costs the others only answers kept a little too long.
    sending = sending.then(() => notify(pool, self, changed)).catch(() => undefined);
  };
  return {
    add(changed: Iterable<number>): void {
      for (const section of changed) sections.add(section);
      timer ??= setTimeout(send, GATHER_MS);
    },
    /** Sends what is gathered, at once. */
    async flush(): Promise<void> {
      clearTimeout(timer);
      if (sections.size > 0) send();
      await sending.catch(() => undefined);
    },
  };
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
export async function listenForChanges(url: string, self: Instance): Promise<ChangeListener> {
  const listeners: ((change: Change) => void)[] = [];
  const tell = (change: Change) => listeners.forEach((listener) => listener(change));
  let client: pg.Client | undefined;
  let closed = false;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', ({ payload = '' }) => {
      const [from, what = ''] = payload.split(' ');
      // This instance's own changes are in its answers already.
      if (from === self.name) return;
      const sections = what.split(',').map(Number);
      if (what === 'content' || !sections.every(Number.isInteger)) tell({ content: true });
      else for (const section of sections) tell({ section });
    });
    next.on('error', () => undefined);
    next.on('end', () => {
      if (closed) return;
      client = undefined;
      setTimeout(() => void reconnect(), RECONNECT_MS).unref();
    });
    await next.connect();
    await next.query(`LISTEN ${self.channel}`);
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
