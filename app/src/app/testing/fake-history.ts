import { HistoryHost } from '../history/browser-history';

interface Entry {
  state: unknown;
  url: URL;
}

/** A browser history of one tab: entries, the current one, and a popstate after each move, as the browser does it. */
export class FakeHistory implements HistoryHost {
  private entries: Entry[];
  private index = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(address = 'http://portal.test/') {
    this.entries = [{ state: null, url: new URL(address) }];
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _: string, url?: string | URL | null) => {
      this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url: this.resolve(url) }];
      this.index++;
      this.history.state = this.current.state;
    },
    replaceState: (state: unknown, _: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: this.resolve(url) };
      this.history.state = this.current.state;
    },
    go: (delta = 0) => {
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length || delta === 0) return;
      // The browser moves later, in a task of its own.
      setTimeout(() => {
        this.index = next;
        this.history.state = this.current.state;
        for (const listener of this.listeners) listener();
      });
    },
  };

  get location() {
    return this.current.url;
  }

  addEventListener(_: 'popstate', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The browser's back and forward buttons. */
  back(): void {
    this.history.go(-1);
  }

  forward(): void {
    this.history.go(1);
  }

  /** The page loads again at the entry it shows: the entries and their states stay, the listeners go. */
  reload(): void {
    this.listeners.length = 0;
  }

  /** A new address typed in: a new entry without a state. */
  typeAddress(address: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url: this.resolve(address) }];
    this.index++;
    this.history.state = null;
    setTimeout(() => this.listeners.forEach((listener) => listener()));
  }

  /** The address of each entry, and which one is shown. */
  get addresses(): { list: string[]; at: number } {
    return { list: this.entries.map((entry) => entry.url.pathname + entry.url.search + entry.url.hash), at: this.index };
  }

  private get current(): Entry {
    return this.entries[this.index];
  }

  private resolve(url?: string | URL | null): URL {
    return url === undefined || url === null ? this.current.url : new URL(url, this.current.url);
  }
}
