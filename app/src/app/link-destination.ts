import type { NavParamMap } from './navigation';
import type { ScreenName } from './screens';
import { codeText } from './truth';
import type { RequestParams } from './webservice/url';

/** The type codes of a section link; every other code, none included, opens a section listing. */
export const LINK_TYPES = {
  entry: '1',
  /** The same as `entry`. */
  entryAlso: '5',
  exitConfirmation: '6',
  contact: '7',
  searchForm: '8',
  /** An address the portal hands out, opened outside the app. */
  outsideLink: '13',
} as const;

/**
 * Where a section link leads: a screen with its parameters, the exit confirmation, or an address
 * outside the app; with the first request that the link's screen (or the outside link) sends, so
 * that a tap can start it while the screen's code is still on its way. The parameters are those of
 * the screens' own first requests (`sectionListing`, `itemRequest`, `contactContent`,
 * `outsideLinkRequest`), written out here so that the start-up code carries none of their readers.
 */
export type LinkDestination =
  | { kind: 'screen'; screen: ScreenName; params: NavParamMap; firstRequest?: RequestParams }
  | { kind: 'exit' }
  | { kind: 'outside'; id: unknown; firstRequest: RequestParams };

/** The destination of a link by its type code; an id and a code as the server sent them. */
export function linkDestination(id: unknown, type: unknown): LinkDestination {
  switch (codeText(type)) {
    case LINK_TYPES.entry:
    case LINK_TYPES.entryAlso:
      // The entry of a section: no item and no segment, which go out as "undefined".
      return {
        kind: 'screen',
        screen: 'ItemPage',
        params: { index: id },
        firstRequest: [
          ['index', id],
          ['item', undefined],
          ['segment', undefined],
        ],
      };
    case LINK_TYPES.exitConfirmation:
      return { kind: 'exit' };
    case LINK_TYPES.contact:
      return { kind: 'screen', screen: 'ContactPage', params: { index: id }, firstRequest: [['index', id]] };
    case LINK_TYPES.searchForm:
      return { kind: 'screen', screen: 'SearchPage', params: {} };
    case LINK_TYPES.outsideLink:
      return { kind: 'outside', id, firstRequest: [['index', id]] };
    default:
      return {
        kind: 'screen',
        screen: 'IndexPage',
        params: { index: id },
        firstRequest: [
          ['index', id],
          ['city', ''],
          ['area', ''],
        ],
      };
  }
}
