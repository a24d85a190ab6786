import zlib from 'node:zlib';

const CITIES = ['اهواز', 'دزفول', 'آبادان', 'خرمشهر', 'شوشتر'];
const AREAS = ['کیانپارس', 'گلستان', 'امانیه', 'کوی ملت', 'زیتون کارمندی'];

/** The address of a row picture, one colour per entry. */
const pictureOf = (i) => `/bench-picture/${(0x203040 + ((i * 2654435761) % 0xdfdfbf)).toString(16).slice(-6).padStart(6, '0')}.png`;

/** Directory entries with pictures, phones, places, hits, rates and scores, and titles that wrap now and then. */
export function directoryEntry(i) {
  return {
    id: 10_000 + i,
    title: i % 7 ? `فروشگاه شماره ${i}` : `فروشگاه بزرگ لوازم خانگی و صوتی و تصویری شماره ${i} در مرکز شهر`,
    image: pictureOf(i),
    phone: `061-3${String(2000000 + i).padStart(7, '0')}`,
    city: CITIES[i % CITIES.length],
    area: AREAS[(i >> 1) % AREAS.length],
    hits: (i * 37) % 1500,
    rate: (i * 11) % 60,
    score: i % 11,
  };
}

/** A directory section's page of entries from `offset`, of `total` entries; with `places`, the cities and areas to narrow it by. */
export function directoryPage({ offset = 0, total, page = 30, places = true }) {
  const items = [];
  for (let i = offset; i < Math.min(offset + page, total); i++) items.push(directoryEntry(i));
  return {
    title: 'راهنمای مشاغل',
    type: 3,
    items,
    totalPage: Math.ceil(total / page),
    cities: places ? CITIES.map((name, i) => ({ id: i + 1, name })) : [],
    areas: places ? AREAS.map((name, i) => ({ id: 100 + i, name, bank_shahr_id: (i % CITIES.length) + 1 })) : [],
  };
}

/** One directory entry as the item answer gives it: its text in paragraphs, its picture, its place and counts. */
export function directoryItem(i) {
  const entry = directoryEntry(i);
  const paragraph = 'فروش و خدمات پس از فروش لوازم خانگی، صوتی و تصویری با ضمانت معتبر و ارسال رایگان در سطح شهر. ';
  return {
    title: 'راهنمای مشاغل',
    type: 3,
    item: {
      ...entry,
      desc: Array.from({ length: 6 }, () => `<p>${paragraph.repeat(3)}</p>`).join(''),
      address: 'خیابان نادری، نبش کوچه سوم، پلاک ۱۲',
      date: '۱۴۰۵/۰۱/۰۱',
      rate: [entry.rate, 3],
      submit_rate: 1,
    },
  };
}

/** A 96 × 96 PNG of one colour with a darker band: a raster picture, as a portal's photos are. */
export function photo(colour) {
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const size = 96;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const shade = y > size / 2 ? 0.6 : 1;
    for (let x = 0; x < size; x++) raw.set([r * shade, g * shade, b * shade], y * (size * 3 + 1) + 1 + x * 3);
  }
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Answers a request for a row picture's address; false for any other request. */
export function servePhoto(req, res) {
  const colour = /^\/bench-picture\/([0-9a-f]{6})\.png$/.exec(req.url)?.[1];
  if (!colour) return false;
  res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  res.end(photo(colour));
  return true;
}
