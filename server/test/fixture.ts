/*
 * Supplies the server tests with a small portal, an app running on it and helpers for sending
 * requests in the form the app uses. `testContent` builds the document, `testApp` imports it into
 * the store of a new app, and `ws` with `get` address that app and unpack its answer. Each call of
 * `testContent` returns new objects, so a test may change its copy before importing it. Tests rely
 * on the exact ids and positions, so a change to the generated values can reach far.
 */
import { onTestFinished, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import type { ContentDocument } from '../src/content/document.js';
import { importContent } from '../src/content/import.js';
import { storeSettings } from './stores.js';
import type { FastifyInstance } from 'fastify';

/** Section ids of the test portal. */
export const S = {
  news: 10,
  places: 20,
  contact: 30,
  link: 40,
  page: 50,
  textPage: 60,
  emptyNews: 70,
} as const;

export const NEWS_COUNT = 65;
export const PLACE_COUNT = 40;

/**
 * A small portal for the tests: one article section with 65 articles (three
 * pages), one directory section with 40 entries in two cities, and one
 * section of every other kind.
 */
export function testContent(): ContentDocument {
  // Values follow from the index so that tests can compute them. Index 9 gives id 10, hits 9, a
  // picture because 9 is odd, the date 1403/01/10 and `submit_rate` 0. Dates start over after 28
  // days, and the articles at even indexes have no picture.
  const articles: ContentDocument['articles'] = Array.from({ length: NEWS_COUNT }, (_, i) => ({
    id: i + 1,
    section: S.news,
    title: `خبر شماره ${i + 1}`,
    image: i % 2 ? `/image/demo/article-${i + 1}.svg` : '',
    desc: `<p>متن خبر ${i + 1}</p>`,
    date: `1403/01/${String((i % 28) + 1).padStart(2, '0')}`,
    hits: i,
    rate: [i, 1],
    submit_rate: i % 10 === 9 ? 0 : 1,
    movieUrl: '',
    moviePic: '',
    gallery: [],
    desc2: '',
    attachments: [],
  }));
  // The first article carries markup, quotes, an ampersand and a script, along with a gallery, an
  // attachment and a movie, so that escaping and the optional parts have something to work on.
  Object.assign(articles[0]!, {
    title: 'جشنواره <b>"کارون"</b> & دوستان',
    desc: '<p>روز اول</p><script>alert(1)</script><p>روز <strong>دوم</strong> &amp; سوم</p>',
    desc2: '<p>ادامه</p>',
    gallery: [{ thumb: '/image/demo/g1-thumb.svg', original: '/image/demo/g1.svg' }],
    attachments: [{ id: 7, title: 'برنامه', file: 'program.txt', text: 'برنامه‌ی روز اول\n' }],
    movieUrl: '/image/demo/clip.webm',
    moviePic: 'https://pictures.example/movie.png',
  });
  // `%` here and `_` in the next title are wildcards in SQL's LIKE, so a search that passes them
  // on unescaped would match too much.
  Object.assign(articles[1]!, { title: 'تخفیف 100% ویژه', desc: '<p>فقط امروز</p>' });
  Object.assign(articles[2]!, { title: 'نام_کاربری', desc: '<div class="hidden-word">پنهان</div>' });
  // The title holds characters with a meaning in URLs, and the text spells one word with the
  // Arabic kaf instead of the Persian one.
  Object.assign(articles[3]!, { title: 'پرسش: چرا؟ & چگونه = #', desc: '<p>پاسخ كوتاه و دقیق</p>' });
  // Copies the fifth article, which none of the assignments above touched, into another section.
  // It becomes the last of 66 articles, so the length of `articles` is one more than `NEWS_COUNT`.
  articles.push({
    ...articles[4]!,
    id: 100,
    section: S.page,
    title: 'صفحه‌ی درباره',
    desc: '<p>درباره‌ی ما</p>',
  });

  const directory: ContentDocument['directory'] = Array.from({ length: PLACE_COUNT }, (_, i) => {
    // The first 25 entries are in city 1 and the other 15 in city 2.
    const city = i < 25 ? 1 : 2;
    // Odd indexes of city 1 go to area 11 (12 entries) and even ones to area 12 (13 entries). City
    // 2 uses area 21, except for the last entry, whose area is null below.
    const area = city === 1 ? (i % 2 ? 11 : 12) : 21;
    return {
      // Articles and directory entries share one id space.
      id: 201 + i,
      section: S.places,
      title: `فروشگاه ${i + 1}`,
      image: `/image/demo/bank-${i + 1}.svg`,
      desc: `<p>توضیح فروشگاه ${i + 1}</p>`,
      date: '',
      hits: 0,
      rate: [0, 0],
      submit_rate: 1,
      movieUrl: '',
      moviePic: '',
      gallery: [],
      city,
      area: i === 39 ? null : area,
      phone: `061-${3000000 + i}`,
      address: `خیابان ${i + 1}`,
      location: i % 4 === 3 ? '' : `31.3${i % 10},48.7${i % 10}`,
      score: i % 11,
    };
  });

  // Some parts are uneven on purpose of coverage: `emptyNews` has no articles, city 3 has an area
  // but no entries, and one tile has id 0 because it opens no section from the list. The footer
  // repeats `{tag-a}`, so replacing just the first occurrence would show. Tag patterns are regular
  // expression sources, hence the escaped braces.
  return {
    home: {
      title: 'پرتال آزمایشی',
      color_2: '#123456',
      color_3: '#fedcba',
      css3_index_item: 'padding: 4px;',
      css3_index_pic: 'width: 100%;',
      css3_feed_item: 'margin: 2px;',
      css3_feed_pic: '',
      itemShow: { search: true, favourites: true, menu: false, home: true, add: true, edit: false, rate: true },
      footer: '<p>{tag-a} | {tag-b} | {tag-a}</p>',
      appVersion: '3.0.1',
      appFile: 'portal-3.0.1.apk',
    },
    tiles: [
      { id: S.news, type: 2, title: 'اخبار', size: 2, image: '/image/demo/tile-news.svg', css: 'color: red;', css_pic: '' },
      { id: S.places, type: 3, title: 'مشاغل', size: 1, image: '', css: '', css_pic: 'border: 0;' },
      { id: 0, type: 8, title: 'جستجو', size: 3, image: 'https://pictures.example/search.png', css: '', css_pic: '' },
    ],
    slides: [
      { id: S.page, type: 1, image: '/image/demo/slide-1.svg' },
      { id: S.link, type: 13, image: '/image/demo/slide-2.svg' },
    ],
    tags: [
      {
        key: 'a',
        pattern: '\\{tag-a\\}',
        id: S.contact,
        type: 7,
        title: 'تماس',
        image: '/image/demo/tag-contact.svg',
        css: 'color: #fff;',
        css_pic: 'width: 16px;',
      },
      { key: 'b', pattern: '\\{tag-b\\}', id: S.textPage, type: 5, title: '<i>قوانین</i>', image: '', css: '', css_pic: '' },
    ],
    sections: [
      { id: S.news, type: 2, title: 'اخبار', desc: '', value: '' },
      { id: S.places, type: 3, title: 'مشاغل', desc: '', value: '' },
      { id: S.contact, type: 7, title: 'تماس با ما', desc: '<p>نشانی دفتر</p>', value: '' },
      { id: S.link, type: 13, title: 'وب‌سایت', desc: '', value: 'https://www.example.com/portal' },
      { id: S.page, type: 1, title: 'درباره', desc: '', value: '' },
      { id: S.textPage, type: 5, title: 'قوانین', desc: '<p>متن قوانین</p>', value: '' },
      { id: S.emptyNews, type: 2, title: 'بایگانی', desc: '', value: '' },
    ],
    cities: [
      { id: 1, name: 'اهواز' },
      { id: 2, name: 'دزفول' },
      { id: 3, name: 'شوش' },
    ],
    areas: [
      { id: 11, city: 1, name: 'کیانپارس' },
      { id: 12, city: 1, name: 'گلستان' },
      { id: 21, city: 2, name: 'کوی مدرس' },
      { id: 31, city: 3, name: 'مرکز' },
    ],
    articles,
    directory,
  };
}

/** The app on a database of its own, on the store this run of the suite is for, holding `content`. */
export async function testApp(content: ContentDocument = testContent(), options: Parameters<typeof buildApp>[0] = {}) {
  // A test that brings its own store or file keeps it; otherwise settings come from
  // `storeSettings`. As `options` is spread last, it also overrides the defaults beside it.
  const where = options.store || options.dbFile ? {} : await storeSettings();
  const app = await buildApp({ demo: false, appDir: '/nonexistent/app', ...where, ...options });
  // The import goes through the store of the app already built, so the app has to pick up content
  // that arrives after its start.
  await importContent(app.store, content);
  return app;
}

/**
 * `json` is undefined when the body doesn't parse, so pages and pictures can be read through
 * `body` with the same helper.
 */
export interface Reply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the JSON freely; a wrong guess fails the assertion
  json: any;
  headers: Record<string, unknown>;
  body: string;
}

/** Sends a GET as the app does, on the host the app was loaded from. */
export async function get(app: FastifyInstance, url: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Given headers come after the default host and can replace it.
  const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8100', ...headers } });
  let json: unknown;
  try {
    json = res.json();
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, headers: res.headers, body: res.body };
}

/** Percent-encodes as the app does: everything outside RFC 3986's unreserved characters. */
export function encode(value: string): string {
  // `encodeURIComponent` leaves `!'()*` as they are, so these are encoded by hand; `'` becomes
  // `%27`.
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The app's URL form: "/mobile/webservice&name=value&..." with no "?". */
export function ws(params: Record<string, string> = {}): string {
  // Values are encoded but names are written as given. `{ index: '10' }` gives
  // `/mobile/webservice&index=10`, and no parameters give the bare path.
  return `/mobile/webservice${Object.entries(params)
    .map(([k, v]) => `&${k}=${encode(v)}`)
    .join('')}`;
}

export const ORIGIN = 'http://127.0.0.1:8100';

/** The time the server reads while the current test runs: a write is dated exactly, however loaded the machine. */
export function serverTimeAt(at: Date): void {
  // Fakes `Date` alone. Real timers keep running, so requests and database work that wait on them
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: at });
  // Registers with the running test, so this helper has to be called from inside one.
  onTestFinished(() => {
    vi.useRealTimers();
  });
}
