import { Injectable, inject } from '@angular/core';
import { Dialogs } from '../device/dialogs';
import { Navigation } from '../navigation';
import { JsonObject, isObject } from '../truth';
import { WebserviceClient } from './client';
import { ParamValue, RequestParams } from './url';

export const FETCHING = 'در حال دریافت…';
export const SENDING_RATE = 'در حال ثبت امتیاز…';

interface Handling {
  /** The loading indicator shown while the request is under way. */
  loading?: string;
  /** Whether a failure pushes the error screen; otherwise it changes nothing. */
  errorScreen: boolean;
}

const REPORTED: Handling = { errorScreen: true };
const SILENT: Handling = { errorScreen: false };
const FETCHED: Handling = { loading: FETCHING, errorScreen: true };

/**
 * Every request the app sends, one method per kind. Each resolves to the answer, read as an object,
 * or to `undefined` once its failure has been handled as its kind requires.
 */
@Injectable({ providedIn: 'root' })
export class Webservice {
  private readonly client = inject(WebserviceClient);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);

  /** 1 */
  home() {
    return this.send([], REPORTED);
  }

  /** 2: any answer means the portal can be reached. */
  connectionCheck() {
    return this.send([], SILENT);
  }

  /** 3 */
  sectionListing(index: ParamValue, city: string, area: string) {
    return this.send(
      [
        ['index', index],
        ['city', city],
        ['area', area],
      ],
      FETCHED,
    );
  }

  /** 4: with the chosen city and area, since the fresh rows replace the narrowed ones. */
  listingRefresh(index: ParamValue, city: string, area: string) {
    return this.send(
      [
        ['index', index],
        ['city', city],
        ['area', area],
      ],
      SILENT,
    );
  }

  /** 5 */
  listingNextPage(index: ParamValue, city: string, area: string, offset: number) {
    return this.send(
      [
        ['index', index],
        ['city', city],
        ['area', area],
        ['offset', offset],
      ],
      SILENT,
    );
  }

  /** 6 */
  outsideLink(id: ParamValue) {
    return this.send([['index', id]], SILENT);
  }

  /** 7 */
  item(index: ParamValue, item: ParamValue, segment: ParamValue) {
    return this.send(
      [
        ['index', index],
        ['item', item],
        ['segment', segment],
      ],
      FETCHED,
    );
  }

  /** 8 */
  rating(index: ParamValue, item: ParamValue, rate: '1' | '0', segment: ParamValue) {
    return this.send(
      [
        ['index', index],
        ['item', item],
        ['rate', rate],
        ['segment', segment],
      ],
      {
        loading: SENDING_RATE,
        errorScreen: true,
      },
    );
  }

  /** 9 */
  search(query: ParamValue, segment: ParamValue) {
    return this.send(
      [
        ['index', 'search'],
        ['query', query],
        ['segment', segment],
      ],
      FETCHED,
    );
  }

  /** 10 */
  searchRefresh(query: ParamValue, segment: ParamValue) {
    return this.send(
      [
        ['index', 'search'],
        ['query', query],
        ['segment', segment],
      ],
      SILENT,
    );
  }

  /** 11 */
  searchNextPage(query: ParamValue, segment: ParamValue, offset: number) {
    return this.send(
      [
        ['index', 'search'],
        ['query', query],
        ['segment', segment],
        ['offset', offset],
      ],
      SILENT,
    );
  }

  /** 12 */
  contactContent(index: ParamValue) {
    return this.send([['index', index]], FETCHED);
  }

  /** 13 */
  contactMessage(index: ParamValue, data: string) {
    return this.send(
      [
        ['index', index],
        ['data', data],
      ],
      REPORTED,
    );
  }

  /** 14 */
  editRequest(data: string) {
    return this.send(
      [
        ['index', 'editbank'],
        ['data', data],
      ],
      REPORTED,
    );
  }

  /** 15 */
  newEntry(data: string) {
    return this.send(
      [
        ['index', 'addbank'],
        ['data', data],
      ],
      REPORTED,
    );
  }

  private async send(params: RequestParams, handling: Handling): Promise<JsonObject | undefined> {
    const indicator = handling.loading === undefined ? undefined : this.dialogs.loading(handling.loading);
    // The indicator covers the screen that asked: when back takes that screen away, the indicator goes
    // with it rather than cover the screen beneath until the answer comes. The answer is still handled.
    const stopWatching = indicator && this.navigation.onScreensLeave(() => indicator.close());
    const reply = await this.client.send(params);
    indicator?.close();
    stopWatching?.();
    if (!reply.failed) return isObject(reply.answer) ? reply.answer : {};
    if (handling.errorScreen) void this.navigation.push('ErrorPage');
    return undefined;
  }
}
