import { Injectable, PendingTasks, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { APP_SETTINGS, portalBaseUrl } from './app-settings';
import { NO_PATTERNS, PATTERN_ENGINE, TagRecord, buildFooterTags } from './footer-tags';
import { JsonObject, isObject, isTrue, textOf } from './truth';

export const DEFAULT_FEED_ITEM_CSS = 'border: 1px solid #ddd; border-radius: 4px; box-shadow: -2px 2px 3px #ddd; margin-bottom: 7px;';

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

  readonly color_2 = signal('#fff');
  readonly color_3 = signal('#000');
  readonly title = signal('');
  readonly available_items = signal<JsonObject>({});
  readonly feed_item_css = signal(DEFAULT_FEED_ITEM_CSS);
  readonly feed_image_css = signal('');
  readonly footer = signal('');
  readonly footer_matches = signal<unknown>(undefined);
  readonly index_tags = signal<unknown>({});

  private readonly pendingTasks = inject(PendingTasks);
  private readonly patternEngine = inject(PATTERN_ENGINE);

  constructor() {
    // Fetched beside the first home request, so that it is there when the answer comes.
    this.patternEngine().catch(() => undefined);
  }

  isOn(name: Switch): boolean {
    return isTrue(this.available_items()[name]);
  }

  /**
   * Copies a home answer's configuration (only an empty `css3_feed_item` keeps the earlier value),
   * then puts the footer tags into the footer. Resolves to the tags that were put in. The footer
   * changes only once its patterns can run, so that it never shows its placeholders; when the
   * pattern engine cannot be fetched, it is shown as the server wrote it.
   */
  async copyHomeConfig(answer: JsonObject): Promise<TagRecord[]> {
    const config = isObject(answer['config']) ? answer['config'] : {};
    this.color_2.set(textOf(config['color_2']));
    this.color_3.set(textOf(config['color_3']));
    this.title.set(textOf(config['title']));
    this.available_items.set(isObject(config['itemShow']) ? config['itemShow'] : {});
    const feedItemCss = textOf(config['css3_feed_item']);
    if (feedItemCss) this.feed_item_css.set(feedItemCss);
    this.feed_image_css.set(textOf(config['css3_feed_pic']));
    this.footer_matches.set(config['footer_matches']);
    this.index_tags.set(answer['index_tags']);
    // The app is not stable while the footer waits for its patterns.
    const done = this.pendingTasks.add();
    const patterns = await this.patternEngine()
      .catch(() => NO_PATTERNS)
      .finally(done);
    const { footer, built } = buildFooterTags(textOf(config['footer']), config['footer_matches'], answer['index_tags'], patterns);
    this.footer.set(footer);
    return built;
  }
}
