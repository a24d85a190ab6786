// The home answer: the screen and the app's configuration.
import { SWITCHES } from '../db/types.js';
import { ok, type Answer, type Context } from './context.js';

/** The home screen and the configuration of the whole app. */
export async function homeAnswer({ store, absolute }: Context): Promise<Answer> {
  const [config, tags, tiles, slides] = await Promise.all([
    store.home.config(),
    store.home.tags(),
    store.home.tiles(),
    store.home.slides(),
  ]);
  return ok({
    items: tiles.map((t) => ({ ...t, image: absolute(t.image) })),
    slides: slides.map((s) => ({ ...s, image: absolute(s.image) })),
    config: config && {
      css3_index_item: config.css3_index_item,
      css3_index_pic: config.css3_index_pic,
      color_2: config.color_2,
      color_3: config.color_3,
      title: config.title,
      itemShow: Object.fromEntries(SWITCHES.map((name) => [name, config.itemShow[name] ? 1 : 0])),
      css3_feed_item: config.css3_feed_item,
      css3_feed_pic: config.css3_feed_pic,
      footer: config.footer,
      // The app walks both lists by position: each placeholder's pattern beside its "tag-KEY".
      footer_matches: [tags.map((t) => t.pattern), tags.map((t) => `tag-${t.key}`)],
      appVersion: config.appVersion,
      appFile: config.appFile,
    },
    index_tags: Object.fromEntries(
      tags.map((t) => [t.key, { id: t.id, type: t.type, title: t.title, image: absolute(t.image), css: t.css, css_pic: t.css_pic }]),
    ),
  });
}
