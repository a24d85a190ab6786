import { textOf } from '../../truth';
import type { PortalRequest } from '../requests';
import { AsSent, recordOf } from './fields';
import { HomeScreen, readHomeScreen } from './home-screen';

/** What a home answer's `config` decides for the whole app beyond the home screen; a value the answer lacks reads as empty. */
export interface PortalConfig {
  readonly title: string;
  /** `itemShow`: the toolbar switches, each on by the truth rule. */
  readonly switches: Readonly<Record<string, unknown>>;
  /** `css3_feed_item`: the style of each listing row; empty when the answer has none. */
  readonly rowCss: string;
  /** `css3_feed_pic`: the style of each listing row's picture. */
  readonly rowPictureCss: string;
  /** The footer HTML, its placeholders not yet replaced. */
  readonly footer: string;
  /** `footer_matches` and the answer's top-level `index_tags`, which the footer tags read. */
  readonly footerMatches: AsSent;
  readonly indexTags: AsSent;
  /** `appVersion`: a number or a text, as the update check compares it; undefined when none is announced. */
  readonly announcedVersion: string | number | undefined;
  /** `appFile`: the download's file name. */
  readonly appFile: string;
}

export interface HomeAnswer {
  /** The answer as the portal sent it: a device keeps it to paint its next start-up shell from. */
  readonly asSent: AsSent;
  readonly screen: HomeScreen;
  readonly config: PortalConfig;
}

/** The portal's configuration, its home tiles and slides: the bare endpoint. */
export function homeRequest(): PortalRequest<HomeAnswer> {
  return { kind: 'home', params: [], read: readHomeAnswer };
}

export function readHomeAnswer(json: unknown): HomeAnswer {
  const answer = recordOf(json);
  const config = recordOf(answer['config']);
  return {
    asSent: json,
    screen: readHomeScreen(answer),
    config: {
      title: textOf(config['title']),
      switches: recordOf(config['itemShow']),
      rowCss: textOf(config['css3_feed_item']),
      rowPictureCss: textOf(config['css3_feed_pic']),
      footer: textOf(config['footer']),
      footerMatches: config['footer_matches'],
      indexTags: answer['index_tags'],
      announcedVersion: versionOf(config['appVersion']),
      appFile: String(config['appFile'] ?? ''),
    },
  };
}

/** A number stays a number and a text a text; any other value is compared as its text. */
function versionOf(value: unknown): string | number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}
