import { Injectable, PendingTasks, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { APP_SETTINGS } from './app-settings';
import { portalBaseUrl } from './portal-base';
import { FooterTag, NO_PATTERNS, PATTERN_ENGINE, TagRecord, buildFooterTags, namedTags } from './footer-tags';
import { paintPrimaryColour } from './portal-colours';
import { isTrue } from './truth';
import { HomeAnswer } from './webservice/answers/home';

export const DEFAULT_ROW_CSS = 'border: 1px solid #ddd; border-radius: 4px; box-shadow: -2px 2px 3px #ddd; margin-bottom: 7px;';

export type Switch = 'search' | 'favourites' | 'menu' | 'home' | 'add' | 'edit' | 'rate';

/** What the portal's home answer decides for the whole app; only home answers write it. */
@Injectable({ providedIn: 'root' })
export class GlobalState {
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);

  /** The portal's address as configured, or this page's host when the app talks to its own origin. */
  readonly address = this.settings.address || this.document.location.host;
  /** Scheme and address: what every request and every portal link starts with. */
  readonly baseUrl = portalBaseUrl(this.settings, this.document.location.origin);

  /** The background of every header and footer, and their text colour. */
  readonly barColour = signal('#fff');
  readonly barTextColour = signal('#000');
  readonly title = signal('');
  /** Which toolbar buttons and features exist. */
  readonly switches = signal<Readonly<Record<string, unknown>>>({});
  /** The style declarations of each listing row, and of its picture. */
  readonly rowCss = signal(DEFAULT_ROW_CSS);
  readonly rowPictureCss = signal('');
  /** The footer HTML, its tags put in. */
  readonly footer = signal('');
  /**
   * The first footer is there but not yet shown, while its patterns are on their way: it holds its
   * box, so that nothing moves when it shows with its tags.
   */
  readonly footerWaiting = signal(false);
  /** The tags the footer's key list names, which every screen activates in its own footer. */
  readonly footerTags = signal<readonly FooterTag[]>([]);

  private readonly pendingTasks = inject(PendingTasks);
  private readonly patternEngine = inject(PATTERN_ENGINE);

  constructor() {
    // Fetched beside the first home request, so that it is there when the answer comes.
    this.patternEngine().catch(() => undefined);
  }

  isOn(name: Switch): boolean {
    return isTrue(this.switches()[name]);
  }

  /**
   * Copies a home answer's configuration at once (only an empty row style keeps the earlier value),
   * then puts the footer tags into the footer. Resolves to the tags that were put in. The footer
   * shows only once its patterns can run, so that it never shows its placeholders; when the pattern
   * engine cannot be fetched, it is shown as the server wrote it.
   */
  copyHomeConfig({ screen, config }: HomeAnswer): Promise<TagRecord[]> {
    this.barColour.set(screen.barColour);
    this.barTextColour.set(screen.barTextColour);
    paintPrimaryColour(this.document.documentElement, screen.barColour, screen.barTextColour);
    this.title.set(config.title);
    this.switches.set(config.switches);
    if (config.rowCss) this.rowCss.set(config.rowCss);
    this.rowPictureCss.set(config.rowPictureCss);
    this.footerTags.set(namedTags(config.footerMatches, config.indexTags));
    // A footer already shown stays until the new one is built: the same text again keeps its live tags.
    if (this.footer() === '' && config.footer !== '') {
      this.footer.set(config.footer);
      this.footerWaiting.set(true);
    }
    return this.buildFooter(config);
  }

  private async buildFooter(config: HomeAnswer['config']): Promise<TagRecord[]> {
    // The app is not stable while the footer waits for its patterns.
    const done = this.pendingTasks.add();
    const patterns = await this.patternEngine()
      .catch(() => NO_PATTERNS)
      .finally(done);
    const { footer, built } = buildFooterTags(config.footer, config.footerMatches, config.indexTags, patterns);
    this.footer.set(footer);
    this.footerWaiting.set(false);
    return built;
  }
}
