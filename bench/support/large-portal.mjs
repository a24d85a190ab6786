// A portal with a large directory, for the server benchmarks: the demo portal with its
// business section holding `count` generated entries, and the two-word queries a user of
// such a directory would type.
import { demoContent } from '../../server/dist/content/demo.js';
import { seeded } from '../../server/dist/content/random.js';

const TRADES = [
  'رستوران',
  'کافه',
  'نانوایی',
  'کتاب‌فروشی',
  'آرایشگاه',
  'تعمیرگاه',
  'فروشگاه',
  'گل‌فروشی',
  'شیرینی‌فروشی',
  'چاپخانه',
  'آموزشگاه',
  'باشگاه',
  'داروخانه',
  'عینک‌سازی',
  'خیاطی',
  'قصابی',
  'میوه‌فروشی',
  'لبنیاتی',
  'کفاشی',
  'بوتیک',
  'موبایل‌فروشی',
  'صرافی',
  'بیمه',
  'آژانس',
  'کارواش',
  'لوازم‌التحریر',
  'طلافروشی',
  'مبل‌فروشی',
  'فرش‌فروشی',
  'آهن‌فروشی',
];
const SYLLABLES = [
  'آر',
  'با',
  'پر',
  'تا',
  'ثم',
  'جا',
  'چم',
  'حا',
  'خو',
  'دا',
  'را',
  'زر',
  'سا',
  'شی',
  'صد',
  'طو',
  'فر',
  'قا',
  'کو',
  'گل',
  'لا',
  'ما',
  'نو',
  'وا',
  'هو',
  'یا',
  'بهـ',
  'مهـ',
  'سپـ',
  'نگـ',
];
const ENDINGS = ['ان', 'ین', 'ون', 'ار', 'یس', 'اد', 'وش', 'ند', 'یا', 'ست', 'ام', 'یر'];

/** Made-up names (about 10,000 of them), so that most two-word queries are new to the server. */
function name(random) {
  return (random.pick(SYLLABLES) + random.pick(SYLLABLES) + random.pick(ENDINGS)).replace(/ـ/g, '');
}

export function largePortal(count, seed = 7) {
  const random = seeded(seed);
  const doc = demoContent();
  const section = doc.sections.find((s) => s.type === 3).id;
  const streets = Array.from({ length: 400 }, () => name(random));
  const words = [];
  doc.directory = Array.from({ length: count }, (_, i) => {
    const trade = random.pick(TRADES);
    const brand = name(random);
    const city = random.chance(0.65) ? 1 : random.int(2, 5);
    const cityAreas = doc.areas.filter((a) => a.city === city);
    const area = random.chance(0.9) ? random.pick(cityAreas) : null;
    const cityName = doc.cities.find((c) => c.id === city).name;
    const street = random.pick(streets);
    words.push([trade, brand, street, cityName, ...(area ? [area.name] : [])]);
    return {
      id: 1001 + i,
      section,
      title: `${trade} ${brand}`,
      image: `/image/demo/bank-${i + 1}.svg`,
      desc: `<p>${trade} ${brand} با ${random.int(2, 30)} سال سابقه در خدمت همشهریان است.</p><p>ساعات کاری: همه‌روزه.</p>`,
      date: '',
      hits: random.int(0, 1500),
      rate: [random.int(0, 60), random.int(0, 15)],
      submit_rate: 1,
      movieUrl: '',
      moviePic: '',
      gallery: [],
      city,
      area: area?.id ?? null,
      phone: `061-${random.int(32000000, 34999999)}`,
      address: `${cityName}${area ? `، ${area.name}` : ''}، خیابان ${street}، پلاک ${random.int(1, 250)}`,
      location: '',
      score: random.int(0, 10),
    };
  });
  /** Two different words of one entry, in either order: a query that finds at least that entry. */
  const query = () => {
    const own = random.pick(words);
    const first = random.int(0, own.length - 1);
    const second = (first + random.int(1, own.length - 1)) % own.length;
    return `${own[first]} ${own[second]}`;
  };
  return { doc, section, cities: doc.cities, areas: doc.areas, query };
}
