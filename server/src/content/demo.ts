// The demo portal that an empty database starts with.
import type { Area, Article, Attachment, City, ContentDocument, DirectoryEntry, Picture, Section, Tile } from './document.js';
import { persianDigits } from '../text.js';
import { seeded, type Random } from './random.js';

/**
 * The demo portal: a city guide of Ahvaz, generated from a fixed seed so that
 * every fresh database starts with the same content.
 */

const picture = (name: string) => `/image/demo/${name}.svg`;
/** The demo video, a short clip served beside the pictures. */
export const DEMO_CLIP = '/image/demo/clip.webm';

/**
 * Ids that tie the demo together: sections, tiles, slides, tags, articles and directory entries
 * all refer to a section through these numbers. Renumbering here moves all of them at once.
 */
const SECTION = {
  news: 1,
  tourism: 2,
  business: 3,
  doctors: 4,
  about: 5,
  contact: 6,
  website: 7,
  rules: 8,
} as const;

/**
 * The `type` given here is repeated by hand in the tiles, slides and tags of `demoContent`, so a
 * change of type has to be made there as well. Only the website section fills `value`, with the
 * address it points to.
 */
const sections: Section[] = [
  { id: SECTION.news, type: 2, title: 'اخبار شهر', desc: '', value: '' },
  { id: SECTION.tourism, type: 2, title: 'گردشگری خوزستان', desc: '', value: '' },
  { id: SECTION.business, type: 3, title: 'راهنمای مشاغل', desc: '', value: '' },
  { id: SECTION.doctors, type: 3, title: 'پزشکان و درمانگاه‌ها', desc: '', value: '' },
  { id: SECTION.about, type: 1, title: 'درباره ما', desc: '', value: '' },
  {
    id: SECTION.contact,
    type: 7,
    title: 'ارتباط با ما',
    desc:
      '<h3>دفتر پرتال اهواز</h3>' +
      '<p>اهواز، کیانپارس، خیابان نهم غربی، پلاک ۲۴</p>' +
      '<p>تلفن: <a href="tel:+986133330000">۰۶۱-۳۳۳۳۰۰۰۰</a></p>' +
      '<p>ساعات پاسخ‌گویی: شنبه تا چهارشنبه، ۸ تا ۱۶</p>' +
      '<p>پیشنهادها و انتقادهای خود را با فرم زیر برای ما بفرستید.</p>',
    value: '',
  },
  { id: SECTION.website, type: 13, title: 'وب‌سایت پرتال', desc: '', value: 'https://www.example.com/ahvaz-portal' },
  {
    id: SECTION.rules,
    type: 5,
    title: 'قوانین و مقررات',
    desc:
      '<p>استفاده از مطالب این پرتال با ذکر منبع آزاد است.</p>' +
      '<p>اطلاعاتی که برای ثبت یا اصلاح مشاغل می‌فرستید، پیش از انتشار بررسی می‌شود.</p>' +
      '<ul><li>اطلاعات تماس باید درست و به‌روز باشد.</li><li>از نوشتن مطالب تبلیغاتی در توضیحات خودداری کنید.</li></ul>',
    value: '',
  },
];

/**
 * The ids 1 to 5 are also the keys of `CENTRES` and the range `directory` draws a city from. A new
 * city needs a centre, at least one area and a wider draw there.
 */
const cities: City[] = [
  { id: 1, name: 'اهواز' },
  { id: 2, name: 'دزفول' },
  { id: 3, name: 'آبادان' },
  { id: 4, name: 'خرمشهر' },
  { id: 5, name: 'شوشتر' },
];

/**
 * Each pair is a city id and an area name; the area's own id is its place in the list, so the
 * first area of city 2 gets id 7. Inserting a row renumbers every area after it. Ahvaz's first row
 * must stay Kianpars, because `directory` takes that one as the business district.
 */
const areas: Area[] = [
  [1, 'کیانپارس'],
  [1, 'گلستان'],
  [1, 'امانیه'],
  [1, 'زیتون کارمندی'],
  [1, 'پاداد شهر'],
  [1, 'کوی ملت'],
  [2, 'کوی انقلاب'],
  [2, 'کوی مدرس'],
  [2, 'محله قلعه'],
  [3, 'بریم'],
  [3, 'احمدآباد'],
  [3, 'ذوالفقاری'],
  [4, 'کوی طالقانی'],
  [4, 'محرزی'],
  [5, 'سرطاق'],
  [5, 'کوی ولیعصر'],
].map(([city, name], i) => ({ id: i + 1, city: city as number, name: name as string }));

/** Centres of the cities; Ahvaz's entries lie around 31.31, 48.73. */
const CENTRES: Record<number, [number, number]> = {
  1: [31.31, 48.73],
  2: [32.38, 48.4],
  3: [30.35, 48.29],
  4: [30.44, 48.18],
  5: [32.05, 48.85],
};

const STREETS = ['نادری', 'حافظ', 'سعدی', 'امام خمینی', 'طالقانی', 'انقلاب', 'شریعتی', 'پاسداران', 'آزادگان', 'سلمان فارسی'];

/**
 * A Solar Hijri date in Persian digits, year first. Year 1402, month 7 and day 5 become 1402/07/05
 * before the digits are converted.
 */
function dateText(random: Random): string {
  const year = random.pick([1402, 1403]);
  const month = random.int(1, 12);
  // The first six months have 31 days. The others have 30, except the last, which has 29 in a
  // common year, so 29 is a valid day in any of them without a leap year check.
  const day = random.int(1, month <= 6 ? 31 : 29);
  const two = (n: number) => String(n).padStart(2, '0');
  return persianDigits(`${year}/${two(month)}/${two(day)}`);
}

/**
 * Picture paths built from the owner's name, numbered from 1: `tour-1` gives
 * `/image/demo/tour-1-g1.svg` with `/image/demo/tour-1-g1-thumb.svg` as its thumbnail. The name
 * has to differ between owners, or they would show the same pictures.
 */
function gallery(random: Random, name: string): Picture[] {
  return Array.from({ length: random.int(2, 4) }, (_, i) => ({
    thumb: picture(`${name}-g${i + 1}-thumb`),
    original: picture(`${name}-g${i + 1}`),
  }));
}

const SENTENCES = [
  'این برنامه با همکاری شهرداری و سازمان‌های مردم‌نهاد برگزار می‌شود.',
  'حضور برای همه‌ی شهروندان آزاد و رایگان است.',
  'به گفته‌ی برگزارکنندگان، استقبال مردم در سال‌های گذشته بسیار خوب بوده است.',
  'علاقه‌مندان می‌توانند برای آگاهی از زمان دقیق برنامه‌ها با شماره‌ی ۱۳۷ تماس بگیرند.',
  'هوای معتدل پاییزی بهترین زمان برای شرکت در این برنامه‌هاست.',
  'خبرنگار پرتال اهواز از نزدیک در جریان این رویداد بوده است.',
  'کارشناسان توصیه می‌کنند از وسایل نقلیه‌ی عمومی استفاده شود.',
  'گزارش تصویری این رویداد را در گالری همین صفحه ببینید.',
];

/**
 * Shuffling anew for each paragraph and cutting off the front keeps a sentence from occurring
 * twice within one paragraph, though two paragraphs of the same text may share one.
 */
function paragraphs(random: Random, count: number): string {
  return Array.from({ length: count }, () => {
    const sentences = random.shuffle(SENTENCES).slice(0, random.int(2, 3));
    return `<p>${sentences.join(' ')}</p>`;
  }).join('');
}

/**
 * One or two of the three titles, each made into a small text file. `articleId` only appears in
 * the file's text; the attachment's own id comes from `nextId`, which the caller shares between
 * all articles because the import refuses an attachment id used twice.
 */
function attachments(random: Random, articleId: number, nextId: () => number): Attachment[] {
  const titles = ['برنامه‌ی کامل رویداد', 'نقشه‌ی راهنما', 'فهرست نشانی‌ها'];
  return random
    .shuffle(titles)
    .slice(0, random.int(1, 2))
    .map((title) => {
      // Taken once and kept, since both the id and the file name need it: id 7 goes with
      // `attachment-7.txt`.
      const id = nextId();
      return {
        id,
        title,
        file: `attachment-${id}.txt`,
        text: `${title}\nپیوست مطلب شماره‌ی ${persianDigits(articleId)} پرتال اهواز.\n`,
      };
    });
}

/**
 * Combined with `NEWS_PLACES` into titles: 12 subjects times 8 places give 96, of which `articles`
 * uses 48.
 */
const NEWS_SUBJECTS = [
  'برگزاری نمایشگاه کتاب',
  'افتتاح پارک محله‌ای',
  'جشنواره‌ی غذاهای محلی',
  'مسابقه‌ی دوی شهری',
  'کارگاه آموزش عکاسی',
  'بهسازی پیاده‌روها',
  'کاشت هزار نهال',
  'اجرای موسیقی محلی',
  'نشست شورای شهر',
  'طرح ترافیکی تازه',
  'بازار روز کشاورزان',
  'نمایش فیلم در فضای باز',
];
const NEWS_PLACES = [
  'در کیانپارس',
  'در گلستان',
  'در امانیه',
  'کنار رود کارون',
  'در پارک ساحلی',
  'در زیتون کارمندی',
  'در کوی ملت',
  'در مرکز شهر',
];
/**
 * One article is written per place, in this order. The first place also carries the demo video.
 */
const TOURISM_PLACES = [
  'پل سفید اهواز',
  'زیگورات چغازنبیل',
  'سازه‌های آبی شوشتر',
  'پل قدیم دزفول',
  'ساحل کارون',
  'تالاب شادگان',
  'اروندکنار',
  'موزه‌ی اهواز',
  'کاخ آپادانای شوش',
  'آبشار شوی',
  'بازار عبدالحمید',
  'پارک جنگلی اهواز',
  'هفت‌تپه',
  'قلعه‌ی سلاسل',
  'پل معلق اهواز',
  'نخلستان‌های آبادان',
  'بند میزان',
  'ایذه و آثار الیمایی',
];

/**
 * Ids follow the order in which `make` is called: 48 news articles get 1 to 48, the 18 tourism
 * articles 49 to 66, and the about article 67. They must stay below 1001, where the directory's
 * ids begin.
 */
function articles(random: Random): Article[] {
  let articleId = 0;
  let attachmentId = 0;
  // One counter for all articles, so that attachment ids are unique across the whole document and
  // not just within an article.
  const nextAttachment = () => ++attachmentId;
  // `fields` is spread last and so replaces generated values. Those values are still drawn first,
  // which means an override does not save any random draws, and an attachment list that gets
  // replaced leaves a gap in the attachment ids.
  const make = (section: number, title: string, fields: Partial<Article> = {}): Article => {
    const id = ++articleId;
    const withExtras = random.chance(0.3);
    return {
      id,
      section,
      title,
      image: random.chance(0.9) ? picture(`article-${id}`) : '',
      desc: paragraphs(random, random.int(1, 3)),
      date: dateText(random),
      hits: random.int(0, 2500),
      rate: [random.int(0, 80), random.int(0, 20)],
      submit_rate: id % 6 === 0 ? 0 : 1,
      movieUrl: '',
      moviePic: '',
      gallery: random.chance(0.25) ? gallery(random, `article-${id}`) : [],
      desc2: random.chance(0.4) ? `<p><strong>بیشتر بدانید:</strong> ${random.pick(SENTENCES)}</p>` : '',
      attachments: withExtras ? attachments(random, id, nextAttachment) : [],
      ...fields,
    };
  };

  // All 96 combinations are built before shuffling, so the 48 titles kept are all different.
  const news = random
    .shuffle(NEWS_SUBJECTS.flatMap((subject) => NEWS_PLACES.map((place) => `${subject} ${place}`)))
    .slice(0, 48)
    .map((title) => make(SECTION.news, title));
  // Even positions are titled as a trip and odd ones as a visitor's guide. Every tourism article
  // gets a gallery, named by its position in the list and not by its article id.
  const tourism = TOURISM_PLACES.map((place, i) =>
    make(SECTION.tourism, i % 2 ? `راهنمای بازدید از ${place}` : `سفری به ${place}`, {
      gallery: gallery(random, `tour-${i + 1}`),
      ...(i === 0 ? { movieUrl: DEMO_CLIP, moviePic: picture('movie-1') } : {}),
    }),
  );
  // The arguments are evaluated before `make` raises the counter, so `articleId + 1` is the id
  // this article is about to get. Creating another article in between would put the wrong number
  // in the attachment texts.
  const about = make(SECTION.about, 'درباره‌ی پرتال اهواز', {
    image: picture('about'),
    desc:
      '<p>پرتال اهواز راهنمای شهری است برای خبرهای شهر، جاهای دیدنی خوزستان و نشانی مشاغل و پزشکان.</p>' +
      '<p>همه‌ی اطلاعات این پرتال را همشهریان فرستاده‌اند و کارشناسان ما بررسی کرده‌اند.</p>',
    desc2: '<p>برای ثبت کسب‌وکار خود از دکمه‌ی <strong>افزودن</strong> در راهنمای مشاغل استفاده کنید.</p>',
    submit_rate: 1,
    movieUrl: DEMO_CLIP,
    moviePic: picture('movie-about'),
    gallery: gallery(random, 'about'),
    attachments: attachments(random, articleId + 1, nextAttachment),
  });
  // The order here is kept: the import stores each entry's index in the list as its position.
  return [...news, ...tourism, about];
}

/**
 * Paired with `BRANDS` for the business names: 12 trades times 18 brands give 216 pairs, just
 * enough for the 200 entries taken.
 */
const TRADES = [
  'رستوران',
  'کافه',
  'نانوایی',
  'کتاب‌فروشی',
  'آرایشگاه',
  'تعمیرگاه خودرو',
  'فروشگاه لوازم خانگی',
  'گل‌فروشی',
  'شیرینی‌فروشی',
  'چاپخانه',
  'آموزشگاه زبان',
  'باشگاه ورزشی',
];
const BRANDS = [
  'کارون',
  'نخل',
  'بهار',
  'ستاره',
  'آفتاب',
  'مهر',
  'پارس',
  'امید',
  'نور',
  'سپیده',
  'دنا',
  'آریا',
  'زاگرس',
  'کوثر',
  'یاس',
  'شقایق',
  'البرز',
  'پردیس',
];
const SPECIALTIES = ['متخصص قلب', 'دندان‌پزشک', 'متخصص کودکان', 'چشم‌پزشک', 'متخصص پوست', 'پزشک عمومی'];
const FIRST_NAMES = ['علی', 'مریم', 'رضا', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'سارا', 'امیر', 'نرگس'];
const LAST_NAMES = ['موسوی', 'احمدی', 'کریمی', 'رضایی', 'حسینی', 'جعفری', 'نوری', 'صادقی'];

/**
 * Builds 200 businesses, ids 1001 to 1200, and then 40 doctors and clinics, ids 1201 to 1240.
 */
function directory(random: Random): DirectoryEntry[] {
  let made = 0;
  const make = (section: number, title: string, about: string): DirectoryEntry => {
    // Besides the id, this running number decides the special cases, so that they occur whatever
    // the random draws give: every 5th entry has a gallery, every 7th has `submit_rate` 0, every
    // 9th has no location, and the 3rd has the video.
    const n = ++made;
    // Articles and directory entries share one id space: the directory's ids start above the articles'.
    const id = 1000 + n;
    // Most entries lie in Ahvaz; the rest spread over the other cities.
    const city = random.chance(0.65) ? 1 : random.int(2, 5);
    const cityAreas = areas.filter((a) => a.city === city);
    // Kianpars, Ahvaz's business district, holds most of the business guide's Ahvaz entries.
    const district = section === SECTION.business && city === 1 && random.chance(0.6);
    // About one entry in ten has no area. Its `area` is then null, `areaName` is undefined, and
    // the address goes straight from the city to the street.
    const area = random.chance(0.9) ? (district ? cityAreas[0]!.id : random.pick(cityAreas).id) : null;
    const [lat, lng] = CENTRES[city]!;
    // Called separately for latitude and longitude, to scatter entries around the centre. A draw
    // of 0.75 gives (0.75 - 0.5) * 0.08 = 0.02, which moves 31.31 to 31.33.
    const offset = () => (random.next() - 0.5) * 0.08;
    const cityName = cities.find((c) => c.id === city)!.name;
    const areaName = areas.find((a) => a.id === area)?.name;
    return {
      id,
      section,
      title,
      image: random.chance(0.85) ? picture(`bank-${id}`) : '',
      desc:
        `<p>${about}</p>` + `<p>ساعات کاری: همه‌روزه از ${persianDigits(random.int(7, 10))} تا ${persianDigits(random.int(18, 23))}.</p>`,
      date: dateText(random),
      hits: random.int(0, 1500),
      rate: [random.int(0, 60), random.int(0, 15)],
      submit_rate: n % 7 === 0 ? 0 : 1,
      movieUrl: n === 3 ? DEMO_CLIP : '',
      moviePic: n === 3 ? picture('movie-bank-3') : '',
      gallery: n % 5 === 0 ? gallery(random, `bank-${id}`) : [],
      city,
      area,
      // Khuzestan's area code, for every city of the demo.
      phone: persianDigits(`061-${random.int(32000000, 34999999)}`),
      address:
        `${cityName}${areaName ? `، ${areaName}` : ''}، ` + `خیابان ${random.pick(STREETS)}، پلاک ${persianDigits(random.int(1, 250))}`,
      location: n % 9 === 0 ? '' : `${(lat + offset()).toFixed(5)},${(lng + offset()).toFixed(5)}`,
      score: random.chance(0.15) ? 0 : random.int(1, 10),
    };
  };

  const businesses = random
    .shuffle(TRADES.flatMap((trade) => BRANDS.map((brand) => [trade, brand] as const)))
    .slice(0, 200)
    .map(([trade, brand]) =>
      make(
        SECTION.business,
        `${trade} ${brand}`,
        `${trade} ${brand} با ${persianDigits(random.int(2, 30))} سال سابقه در خدمت همشهریان است.`,
      ),
    );
  const doctors = Array.from({ length: 40 }, (_, i) => {
    // The two lists have 10 and 8 names, so a pair of first and last name comes back only after 40
    // steps, and the 40 entries never repeat one. The factor 3 shares no divisor with 8, so every
    // last name is still reached: i = 1 takes the second first name and the fourth last name.
    const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 3) % LAST_NAMES.length]}`;
    const specialty = SPECIALTIES[i % SPECIALTIES.length]!;
    // Every eighth entry, at i = 7, 15, 23, 31 and 39, is a clinic named after a brand; the other
    // 35 are doctors.
    return i % 8 === 7
      ? make(SECTION.doctors, `درمانگاه ${BRANDS[i % BRANDS.length]}`, 'درمانگاه شبانه‌روزی با پزشک عمومی و داروخانه.')
      : make(SECTION.doctors, `دکتر ${name}`, `${specialty}، پذیرش با نوبت قبلی.`);
  });
  return [...businesses, ...doctors];
}

/**
 * The closing semicolon matters: the exit tile appends a further declaration to this text.
 */
const tileStyle = (colour: string) => `background: ${colour};`;

function tile(id: number, type: number, title: string, size: number, image: string, css = '', cssPic = ''): Tile {
  // An empty image name stays empty instead of becoming the path of a picture without a name.
  return { id, type, title, size, image: image && picture(image), css, css_pic: cssPic };
}

/**
 * Gives equal content on every call, since the generator starts afresh each time. `sections`,
 * `cities` and `areas` are the module's own arrays, so a caller that changes them changes later
 * results too.
 */
export function demoContent(): ContentDocument {
  // Articles and directory draw from this one generator in turn. An added, removed or reordered
  // draw therefore changes everything generated after it.
  const random = seeded(20240531);
  return {
    home: {
      title: 'پرتال اهواز',
      color_2: '#0b6e69',
      color_3: '#ffffff',
      css3_index_item:
        'background: #ffffff; border-radius: 10px; margin: 4px; padding: 8px; ' +
        'box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); text-align: center;',
      css3_index_pic: 'border-radius: 8px; margin-bottom: 4px;',
      css3_feed_item:
        'background: #ffffff; border: 1px solid #d8e6e4; border-radius: 8px; margin: 6px; padding: 6px; ' +
        'box-shadow: 0 1px 2px rgba(0, 0, 0, 0.12);',
      css3_feed_pic: 'border-radius: 6px;',
      itemShow: { search: true, favourites: true, menu: true, home: true, add: true, edit: true, rate: true },
      footer: '<div class="portal-footer"><p>{tag-1} &nbsp;|&nbsp; {tag-2}</p>' + '<p>© ۱۴۰۳ پرتال اهواز، همه‌ی حقوق محفوظ است.</p></div>',
      appVersion: '2.1.0',
      appFile: 'ahvaz-portal-2.1.0.apk',
    },
    tiles: [
      tile(SECTION.news, 2, 'اخبار شهر', 2, 'tile-news', tileStyle('#e3f2ef')),
      tile(SECTION.tourism, 2, 'گردشگری', 2, 'tile-tourism', tileStyle('#fff3e0')),
      tile(SECTION.business, 3, 'راهنمای مشاغل', 3, 'tile-business', tileStyle('#e8eaf6'), 'max-height: 120px;'),
      tile(SECTION.doctors, 3, 'پزشکان', 1, 'tile-doctors'),
      tile(SECTION.about, 1, 'درباره ما', 1, 'tile-about'),
      tile(SECTION.contact, 7, 'تماس', 1, 'tile-contact'),
      tile(0, 8, 'جستجو', 1, 'tile-search'),
      tile(SECTION.website, 13, 'وب‌سایت', 1, 'tile-website'),
      tile(SECTION.rules, 5, 'قوانین', 1, '', tileStyle('#f1f8e9')),
      tile(0, 6, 'خروج', 2, '', `${tileStyle('#fdecea')} color: #b3261e;`),
    ],
    slides: [
      { id: SECTION.news, type: 2, image: picture('slide-1') },
      { id: SECTION.business, type: 3, image: picture('slide-2') },
      { id: SECTION.about, type: 1, image: picture('slide-3') },
    ],
    tags: [
      {
        key: '1',
        pattern: '\\{tag-1\\}',
        id: SECTION.contact,
        type: 7,
        title: 'ارتباط با ما',
        image: picture('tag-contact'),
        css: 'color: #ffffff; font-weight: bold; padding: 2px 6px;',
        css_pic: 'width: 18px; height: 18px; vertical-align: middle;',
      },
      {
        key: '2',
        pattern: '\\{tag-2\\}',
        id: SECTION.rules,
        type: 5,
        title: '<b>قوانین</b>',
        image: '',
        css: 'color: #ffe082; padding: 2px 6px;',
        css_pic: '',
      },
    ],
    sections,
    cities,
    areas,
    articles: articles(random),
    directory: directory(random),
  };
}
