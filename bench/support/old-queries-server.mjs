// The portal's listing and search as they were answered before the indexes, for the
// benchmark's comparison: a bare http server on the same database file (DB_FILE) running the
// earlier statements, a listing skipping `offset` rows of a section, its count reading every
// row, and a search reading every text of its kind with LIKE, once for the page and once more
// for the count. Nothing is kept between requests, as the earlier server recomputed these
// whenever a view dropped a section's kept answers. Answers only those two request kinds.
import Database from 'better-sqlite3';
import http from 'node:http';
import { searchable } from '../../server/dist/text.js';

const db = new Database(process.env.DB_FILE, { readonly: true, fileMustExist: true });
const where = `e.kind = @kind AND e.section_id = @section
  AND (@city IS NULL OR e.city_id = @city) AND (@area IS NULL OR e.area_id = @area)`;
const listing = db.prepare(
  `SELECT e.id, e.title, e.image, e.date, e.rate_for AS rate, e.hits, e.phone,
          c.name AS city, a.name AS area, e.score
   FROM entries e LEFT JOIN cities c ON c.id = e.city_id LEFT JOIN areas a ON a.id = e.area_id
   WHERE ${where} ORDER BY e.position, e.id LIMIT 30 OFFSET @offset`,
);
const count = db.prepare(`SELECT count(*) AS n FROM entries e WHERE ${where}`);
const searchWhere = "kind = @kind AND search_text LIKE @pattern ESCAPE '\\'";
const search = db.prepare(
  `SELECT id, title, image, date FROM entries WHERE ${searchWhere}
   ORDER BY section_id, position, id LIMIT 30 OFFSET @offset`,
);
const searchCount = db.prepare(`SELECT count(*) AS n FROM entries WHERE ${searchWhere}`);
const likePattern = (query) => `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function answer(params) {
  const offset = Number(params.get('offset') || 0);
  if (params.get('index') === 'search') {
    const pattern = likePattern(searchable((params.get('query') ?? '').trim()));
    const filter = { kind: params.get('segment'), pattern };
    return { items: search.all({ ...filter, offset }), totalPage: Math.ceil(searchCount.get(filter).n / 30) };
  }
  const filter = {
    kind: 'bank',
    section: Number(params.get('index')),
    city: params.get('city') ? Number(params.get('city')) : null,
    area: params.get('area') ? Number(params.get('area')) : null,
  };
  return { type: 3, items: listing.all({ ...filter, offset }), totalPage: Math.ceil(count.get(filter).n / 30) };
}

http
  .createServer((req, res) => {
    const params = new URLSearchParams(req.url.replace(/^\/mobile\/webservice[&?]?/, ''));
    const body = Buffer.from(JSON.stringify(answer(params)));
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  })
  .listen(0, '127.0.0.1', function () {
    console.log(`earlier queries at http://127.0.0.1:${this.address().port}`);
  });
