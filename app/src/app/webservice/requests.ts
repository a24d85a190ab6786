import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../app-settings';
import { JsonObject, isObject } from '../truth';
import { Reply, WebserviceClient } from './client';
import { RequestReports } from './request-reports';
import { ParamValue, RequestParams } from './url';

interface KindRules {
  /** Whether a request of this kind counts as failed once the settings' time limit has passed. */
  readonly timeLimited: boolean;
}

/** Every kind of request the app sends. */
const KINDS = {
  home: { timeLimited: true },
  connectionCheck: { timeLimited: true },
  sectionListing: { timeLimited: true },
  listingRefresh: { timeLimited: true },
  listingNextPage: { timeLimited: true },
  outsideLink: { timeLimited: true },
  item: { timeLimited: true },
  rating: { timeLimited: true },
  search: { timeLimited: true },
  searchRefresh: { timeLimited: true },
  searchNextPage: { timeLimited: true },
  contactContent: { timeLimited: true },
  contactMessage: { timeLimited: true },
  editRequest: { timeLimited: true },
  newEntry: { timeLimited: true },
} as const satisfies Record<string, KindRules>;

export type RequestKind = keyof typeof KINDS;

/**
 * Every request the app sends, one method per kind, named after what it asks for. Each resolves to
 * its answer, read as an object, or to `undefined` when it failed; how it ended is
 * reported to `RequestReports`.
 */
@Injectable({ providedIn: 'root' })
export class Webservice {
  private readonly client = inject(WebserviceClient);
  private readonly reports = inject(RequestReports);
  private readonly settings = inject(APP_SETTINGS);

  /** The portal's configuration, its home tiles and slides. */
  home() {
    return this.ask('home', []);
  }

  /** Whether the portal answers at all, whatever it answers. */
  async connectionCheck(): Promise<boolean> {
    return !(await this.send('connectionCheck', [])).failed;
  }

  /** A section's first page, narrowed by city and area (each empty while none is chosen). */
  sectionListing(index: ParamValue, city: string, area: string) {
    return this.ask('sectionListing', [
      ['index', index],
      ['city', city],
      ['area', area],
    ]);
  }

  /** The first page again, with the chosen city and area, since the fresh rows replace the narrowed ones. */
  listingRefresh(index: ParamValue, city: string, area: string) {
    return this.ask('listingRefresh', [
      ['index', index],
      ['city', city],
      ['area', area],
    ]);
  }

  /** The page of a section that starts at `offset`. */
  listingNextPage(index: ParamValue, city: string, area: string, offset: number) {
    return this.ask('listingNextPage', [
      ['index', index],
      ['city', city],
      ['area', area],
      ['offset', offset],
    ]);
  }

  /** The address a section link of type 13 opens outside the app. */
  outsideLink(id: ParamValue) {
    return this.ask('outsideLink', [['index', id]]);
  }

  /** One entry of a section, or of the search results. */
  item(index: ParamValue, item: ParamValue, segment: ParamValue) {
    return this.ask('item', [
      ['index', index],
      ['item', item],
      ['segment', segment],
    ]);
  }

  /** One vote for ("1") or against ("0") an entry; whether it was answered, since the answer is not read. */
  async rating(index: ParamValue, item: ParamValue, rate: '1' | '0', segment: ParamValue): Promise<boolean> {
    return !(
      await this.send('rating', [
        ['index', index],
        ['item', item],
        ['rate', rate],
        ['segment', segment],
      ])
    ).failed;
  }

  /** The first page of what the portal finds for a query among articles ("mataleb") or directory entries ("bank"). */
  search(query: ParamValue, segment: ParamValue) {
    return this.ask('search', [
      ['index', 'search'],
      ['query', query],
      ['segment', segment],
    ]);
  }

  /** The first page of the results again. */
  searchRefresh(query: ParamValue, segment: ParamValue) {
    return this.ask('searchRefresh', [
      ['index', 'search'],
      ['query', query],
      ['segment', segment],
    ]);
  }

  /** The page of the results that starts at `offset`. */
  searchNextPage(query: ParamValue, segment: ParamValue, offset: number) {
    return this.ask('searchNextPage', [
      ['index', 'search'],
      ['query', query],
      ['segment', segment],
      ['offset', offset],
    ]);
  }

  /** A section's contact text. */
  contactContent(index: ParamValue) {
    return this.ask('contactContent', [['index', index]]);
  }

  /** A message to the portal under a section; `data` is the form's JSON text. */
  contactMessage(index: ParamValue, data: string) {
    return this.ask('contactMessage', [
      ['index', index],
      ['data', data],
    ]);
  }

  /** A request to correct a directory entry. */
  editRequest(data: string) {
    return this.ask('editRequest', [
      ['index', 'editbank'],
      ['data', data],
    ]);
  }

  /** A proposed new directory entry. */
  newEntry(data: string) {
    return this.ask('newEntry', [
      ['index', 'addbank'],
      ['data', data],
    ]);
  }

  private async ask(kind: RequestKind, params: RequestParams): Promise<JsonObject | undefined> {
    const reply = await this.send(kind, params);
    if (reply.failed) return undefined;
    return isObject(reply.answer) ? reply.answer : {};
  }

  private async send(kind: RequestKind, params: RequestParams): Promise<Reply> {
    const ended = this.reports.sent(kind);
    const reply = await this.client.send(params, KINDS[kind].timeLimited ? this.settings.requestTimeoutMs : undefined);
    ended(reply.failed ? 'failed' : 'answered');
    return reply;
  }
}
