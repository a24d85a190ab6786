import { computed, signal } from '@angular/core';
import { ScreenTimers } from './screen-timers';
import { JsonObject, isObject } from './truth';

export const PAGE_SIZE = 30;
export const PAGE_WAIT_MS = 500;

/** What paging needs of the endless-scroll control or the pull-to-refresh control: leaving its busy state. */
export interface BusyControl {
  complete(): unknown;
}

export interface PagingOptions<Entry> {
  timers: ScreenTimers;
  /** The request for the page that starts at `offset`. */
  nextPage(offset: number): Promise<JsonObject | undefined>;
  /** The rows of one answer, made from its present entries. */
  rows(records: JsonObject[]): Entry[];
}

/**
 * A list shown in pages of 30: a first page replaces it, the endless-scroll control appends the
 * next one 500 ms after it fires, and a page that fails is asked for again the next time.
 */
export class Paging<Entry> {
  /** The last answer applied: of a first page or of a further page. */
  readonly data = signal<JsonObject | undefined>(undefined);
  readonly items = signal<readonly Entry[]>([]);
  /** How many pages of 30 the list holds. */
  readonly page = signal(1);
  readonly totalPage = signal(0);
  readonly hasMore = computed(() => this.page() < this.totalPage());

  // Each first page asked for starts a new list: answers meant for an older one are dropped, so a
  // late page of another city or of the list before a refresh never lands in this one.
  private generation = 0;
  private loadingGeneration?: number;

  constructor(private readonly options: PagingOptions<Entry>) {}

  /**
   * Takes the answer of a first-page request that has just been sent: it replaces the list and
   * restarts the paging. Resolves to that answer, or to nothing when the request failed or a newer
   * first page was asked for meanwhile.
   */
  async first(request: Promise<JsonObject | undefined>): Promise<JsonObject | undefined> {
    const generation = ++this.generation;
    const answer = await request;
    if (!answer || generation !== this.generation) return undefined;
    this.data.set(answer);
    this.items.set(this.rowsOf(answer['items']));
    this.totalPage.set(pageCount(answer['totalPage']));
    this.page.set(1);
    return answer;
  }

  /** A first page asked for by the pull-to-refresh control, which closes when the answer or failure is in. */
  async refresh(request: Promise<JsonObject | undefined>, control: BusyControl): Promise<JsonObject | undefined> {
    const answer = await this.first(request);
    void control.complete();
    return answer;
  }

  /** The endless-scroll control fired: the next page, unless one is already on its way. */
  doInfinite(control: BusyControl): void {
    const generation = this.generation;
    if (this.loadingGeneration === generation) return;
    if (!this.hasMore()) {
      void control.complete();
      return;
    }
    this.loadingGeneration = generation;
    this.options.timers.after(PAGE_WAIT_MS, () => void this.appendNext(generation, control));
  }

  private async appendNext(generation: number, control: BusyControl): Promise<void> {
    const answer = generation === this.generation ? await this.options.nextPage(PAGE_SIZE * this.page()) : undefined;
    if (this.loadingGeneration === generation) this.loadingGeneration = undefined;
    void control.complete();
    if (!answer || generation !== this.generation || !Array.isArray(answer['items'])) return;
    this.data.set(answer);
    const rows = this.rowsOf(answer['items'].slice(0, PAGE_SIZE));
    this.items.update((items) => [...items, ...rows]);
    this.page.update((page) => page + 1);
  }

  // A null or other non-record entry cannot be a row: only the present records are shown.
  private rowsOf(entries: unknown): Entry[] {
    return this.options.rows(Array.isArray(entries) ? entries.filter(isObject) : []);
  }
}

/** `totalPage` as a number; a numeric text counts, anything else means no further page. */
function pageCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}
