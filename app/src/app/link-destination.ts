import type { NavParamMap } from './navigation';
import type { ScreenName } from './screens';
import { codeText } from './truth';
import type { RequestParams } from './webservice/url';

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
    case '1':
    case '5':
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
    case '6':
      return { kind: 'exit' };
    case '7':
      return { kind: 'screen', screen: 'ContactPage', params: { index: id }, firstRequest: [['index', id]] };
    case '8':
      return { kind: 'screen', screen: 'SearchPage', params: {} };
    case '13':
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
