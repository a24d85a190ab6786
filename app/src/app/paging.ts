import { computed, signal } from '@angular/core';
import { ScreenTimers } from './screen-timers';
import { ListingPage } from './webservice/answers/listing';

export const PAGE_SIZE = 30;
export const PAGE_WAIT_MS = 500;

/** What paging needs of the endless-scroll control or the pull-to-refresh control: leaving its busy state. */
export interface BusyControl {
  complete(): unknown;
}

export interface PagingOptions<Entry, Row, Answer extends ListingPage<Entry>> {
  timers: ScreenTimers;
  /** The request for the page that starts at `offset`. */
  nextPage(offset: number): Promise<Answer | undefined>;
  /** The rows of one answer, made from its entries. */
  rows(entries: readonly Entry[]): readonly Row[];
}

/**
 * A list shown in pages of 30: a first page replaces it, the endless-scroll control appends the
 * next one 500 ms after it fires, and a page that fails is asked for again the next time.
 */
export class Paging<Entry, Row, Answer extends ListingPage<Entry> = ListingPage<Entry>> {
  /** The last answer applied: of a first page or of a further page. */
  readonly data = signal<Answer | undefined>(undefined);
  readonly items = signal<readonly Row[]>([]);
  /** How many pages of 30 the list holds. */
  readonly page = signal(1);
  readonly totalPage = signal(0);
  readonly hasMore = computed(() => this.page() < this.totalPage());
  /** A first page came, and the list is empty. */
  readonly empty = computed(() => this.data() !== undefined && this.items().length === 0);
  /** A further page is on its way, from the 500 ms wait to its answer. */
  readonly loadingMore = signal(false);
  /** The last further page asked for did not come: the list says so, with a button that asks again. */
  readonly pageFailed = signal(false);

  // Each first page asked for starts a new list: answers meant for an older one are dropped, so a
  // late page of another city or of the list before a refresh never lands in this one.
  private generation = 0;
  private loadingGeneration?: number;

  constructor(private readonly options: PagingOptions<Entry, Row, Answer>) {}

  /**
   * Takes the answer of a first-page request that has just been sent: it replaces the list and
   * restarts the paging. Resolves to that answer, or to nothing when the request failed or a newer
   * first page was asked for meanwhile.
   */
  async first(request: Promise<Answer | undefined>): Promise<Answer | undefined> {
    const generation = ++this.generation;
    this.loadingMore.set(false);
    const answer = await request;
    if (!answer || generation !== this.generation) return undefined;
    this.data.set(answer);
    this.items.set(this.options.rows(answer.entries ?? []));
    this.totalPage.set(answer.pageCount);
    this.page.set(1);
    this.pageFailed.set(false);
    return answer;
  }

  /** A first page asked for by the pull-to-refresh control, which closes when the answer or failure is in. */
  async refresh(request: Promise<Answer | undefined>, control: BusyControl): Promise<Answer | undefined> {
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
    this.loadingMore.set(true);
    this.options.timers.after(PAGE_WAIT_MS, () => void this.appendNext(generation, control));
  }

  /** The retry of a further page that did not come: asked for as the endless-scroll control would. */
  retryPage(): void {
    this.doInfinite({ complete: () => undefined });
  }

  private async appendNext(generation: number, control: BusyControl): Promise<void> {
    const answer = generation === this.generation ? await this.options.nextPage(PAGE_SIZE * this.page()) : undefined;
    if (this.loadingGeneration === generation) this.loadingGeneration = undefined;
    void control.complete();
    if (generation !== this.generation) return;
    this.loadingMore.set(false);
    // A page without a list of entries is no page: the same one is asked for the next time.
    this.pageFailed.set(!answer?.entries);
    if (!answer?.entries) return;
    this.data.set(answer);
    const rows = this.options.rows(answer.entries.slice(0, PAGE_SIZE));
    this.items.update((items) => [...items, ...rows]);
    this.page.update((page) => page + 1);
  }
}
