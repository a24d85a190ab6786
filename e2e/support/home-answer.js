/*
 * Builds the sample front-page data that a test can hand to the portal stub, with images generated
 * by the stub's own picture helper. Each call assembles a new object, so changes a test makes to
 * one answer don't reach the next.
 */
import { picture } from './portal-stub.js';

/**
 * Exported so that a test can look for the same text that the size 3 tile, id 17, carries.
 */
export const LONG_TITLE = 'راهنمای مشاغل شهر با فهرست کامل نشانی‌ها، تلفن‌ها و ساعت‌های کار همه واحدها';

/** A portal front page with one tile of each kind of link, slides and two footer tags. */
export function homeAnswer({ config = {}, ...rest } = {}) {
  // Ids, types and sizes mix numbers with numeric strings, and some fields are empty or absent, so
  // keep that variety when editing. Overrides merge at two depths: `config: { title: 'x' }`
  // changes one setting and keeps the others, but a nested `itemShow` is replaced whole, as is any
  // other top-level key, so `slides: []` drops all three slides.
  return {
    items: [
      {
        id: 11,
        type: 2,
        title: 'اخبار',
        size: 2,
        image: picture(200, 100, '3366cc'),
        css: 'background: rgb(220, 235, 255);',
        css_pic: 'height: 50px',
      },
      { id: '12', type: '1', title: 'درباره ما', size: '2', image: '', css: '' },
      { id: 13, type: 7, title: 'تماس', size: 1 },
      { id: 14, type: '8', title: 'جستجو', size: 1 },
      { id: 15, type: '13', title: 'سایت', size: 1 },
      { id: 16, type: 6, title: 'خروج', size: 1 },
      { id: 17, type: 3, title: LONG_TITLE, size: 3 },
      { id: 18, type: 2, title: 'کوتاه', size: 4 },
    ],
    slides: [
      { id: 21, type: 2, image: picture(390, 160, 'cc3333') },
      { id: 22, type: 7, image: picture(390, 160, '33cc33') },
      { id: 23, type: '1', image: picture(390, 160, '3333cc') },
    ],
    config: {
      css3_index_item: 'border-radius: 6px; padding: 6px;',
      css3_index_pic: 'border-radius: 4px;',
      color_2: '#1e3a5f',
      color_3: '#fafafa',
      title: 'پورتال نمونه',
      itemShow: { search: 1, favourites: '0', menu: true, home: 1, add: 0, edit: '', rate: null },
      css3_feed_item: '',
      css3_feed_pic: '',
      footer: '<p class="links">پیوندها: [news] | [exit]</p>',
      footer_matches: [
        ['\\[news\\]', '\\[exit\\]'],
        ['tag-news', 'tag-exit'],
      ],
      appVersion: '1.0.0',
      appFile: 'portal.apk',
      ...config,
    },
    index_tags: {
      news: {
        id: 41,
        type: 2,
        title: 'خبرها',
        image: picture(16, 16, 'ff9900'),
        css: 'color: rgb(0, 128, 0); font-weight: 700',
        css_pic: 'width: 16px; height: 16px',
      },
      exit: { id: 42, type: '6', title: '<b>خروج</b>', css: 'color: rgb(200, 0, 0)' },
    },
    ...rest,
  };
}
