import { Type } from '@angular/core';

export interface ScreenEntry {
  name: string;
  /** The screen's address in a deep link. */
  segment: string;
  /** Screens placed beneath it when it is opened through a deep link. */
  defaultHistory: readonly string[];
  /**
   * Whether an address opens it. The edit form needs the whole entry record, and the error screen
   * reports a failure rather than being a place: both keep the address of the screen under them.
   */
  opensFromAddress: boolean;
  /** Each screen is its own chunk, fetched at its first push (the stack has the error screen at hand from the start). */
  load: () => Promise<Type<unknown>>;
}

export const SCREENS = [
  {
    name: 'AddBankPage',
    segment: 'add-bank',
    defaultHistory: [],
    opensFromAddress: true,
    load: () => import('../pages/add-bank/add-bank-page').then((m) => m.AddBankPage),
  },
  {
    name: 'ContactPage',
    segment: 'contact',
    defaultHistory: [],
    opensFromAddress: true,
    load: () => import('../pages/contact/contact-page').then((m) => m.ContactPage),
  },
  {
    name: 'EditBankPage',
    segment: 'edit-bank',
    defaultHistory: [],
    opensFromAddress: false,
    load: () => import('../pages/edit-bank/edit-bank-page').then((m) => m.EditBankPage),
  },
  {
    name: 'ErrorPage',
    segment: 'error',
    defaultHistory: [],
    opensFromAddress: false,
    load: () => import('../pages/error/error-page').then((m) => m.ErrorPage),
  },
  {
    name: 'FavouritePage',
    segment: 'favourite',
    defaultHistory: [],
    opensFromAddress: true,
    load: () => import('../pages/favourite/favourite-page').then((m) => m.FavouritePage),
  },
  // Results opened from an address have the search form beneath them, as when they were searched for.
  {
    name: 'ResultPage',
    segment: 'result',
    defaultHistory: ['SearchPage'],
    opensFromAddress: true,
    load: () => import('../pages/result/result-page').then((m) => m.ResultPage),
  },
  {
    name: 'SearchPage',
    segment: 'search',
    defaultHistory: [],
    opensFromAddress: true,
    load: () => import('../pages/search/search-page').then((m) => m.SearchPage),
  },
  {
    name: 'IndexPage',
    segment: 'index',
    defaultHistory: [],
    opensFromAddress: true,
    load: () => import('../pages/index/index-page').then((m) => m.IndexPage),
  },
  {
    name: 'ItemPage',
    segment: 'item',
    defaultHistory: [],
    opensFromAddress: true,
    load: () => import('../pages/item/item-page').then((m) => m.ItemPage),
  },
] as const satisfies readonly ScreenEntry[];

export type ScreenName = (typeof SCREENS)[number]['name'];

export function screenEntry(name: ScreenName): ScreenEntry {
  return SCREENS.find((entry) => entry.name === name)!;
}

export function screenOfSegment(segment: string): (typeof SCREENS)[number] | undefined {
  return SCREENS.find((entry) => entry.segment === segment);
}
