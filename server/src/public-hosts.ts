// The host names the portal answers under.
import { hostname, networkInterfaces } from 'node:os';

/** The names under which this machine reaches itself. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]', '']);

// host[:port], the host a name, an IPv4 address or a bracketed IPv6 address.
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/;

/** A Host header, or a listed host, split into its name and port; undefined when it is not a plain host. */
export function splitHost(text: string): { name: string; port?: string } | undefined {
  const match = HOST.exec(text.toLowerCase());
  if (!match) return undefined;
  return match[2] === undefined ? { name: match[1]! } : { name: match[1]!, port: match[2] };
}

const bracketed = (address: string) => (address.includes(':') && !address.startsWith('[') ? `[${address}]` : address);

/**
 * The hosts the portal answers when PUBLIC_HOSTS names none: the loopback names and the address
 * it listens on, or, listening on every address, each address of this machine and its name.
 */
export function defaultPublicHosts(listenHost: string): string[] {
  const own = WILDCARDS.has(listenHost)
    ? [
        hostname(),
        ...Object.values(networkInterfaces())
          .flat()
          .map((info) => info?.address ?? ''),
      ]
    : [listenHost];
  return [...new Set([...LOOPBACK_HOSTS, ...own.filter(Boolean).map(bracketed)].map((h) => h.toLowerCase()))];
}

/**
 * The hosts under which the portal may be asked for. A listed host without a port stands for
 * any port of it; one with a port for that port only. Anything else is refused, so that a page
 * whose name was pointed at the portal (DNS rebinding) is never served as the portal.
 */
export class PublicHosts {
  private readonly anyPort = new Set<string>();
  private readonly exact = new Set<string>();

  constructor(hosts: readonly string[]) {
    for (const host of hosts) {
      const split = splitHost(host);
      if (!split) throw new Error(`not a host: ${host}`);
      if (split.port === undefined) this.anyPort.add(split.name);
      else this.exact.add(`${split.name}:${split.port}`);
    }
  }

  /** Clients ask under a few hosts, over and over: each is matched once, its origins made once. */
  private readonly seen = new Map<string, KnownHost | null>();

  /**
   * The portal's origin as a client reached it under this Host header, as a browser writes an
   * Origin (lower case, without the scheme's default port); undefined when the host is not one
   * of the portal's.
   */
  origin(header: string | undefined, protocol: string): string | undefined {
    if (header === undefined) return undefined;
    let known = this.seen.get(header);
    if (known === undefined) {
      // Any client can send any text: only so many are kept.
      if (this.seen.size >= 64) this.seen.clear();
      const host = this.match(header);
      known = host === undefined ? null : { host, http: originOn('http', host), https: originOn('https', host) };
      this.seen.set(header, known);
    }
    if (known === null) return undefined;
    return protocol === 'http' ? known.http : protocol === 'https' ? known.https : originOn(protocol, known.host);
  }

  private match(header: string): string | undefined {
    const split = splitHost(header);
    if (!split) return undefined;
    const host = split.port === undefined ? split.name : `${split.name}:${split.port}`;
    return this.anyPort.has(split.name) || this.exact.has(host) ? host : undefined;
  }
}

interface KnownHost {
  host: string;
  http: string;
  https: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: ':80', https: ':443' };

function originOn(protocol: string, host: string): string {
  const port = DEFAULT_PORTS[protocol];
  return `${protocol}://${port && host.endsWith(port) ? host.slice(0, -port.length) : host}`;
}
