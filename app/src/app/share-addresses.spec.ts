/*
 * Checks each address builder against whole expected strings, so a change in encoding, path or
 * scheme shows at once. The inputs are chosen for what could break out of their place in an
 * address: slashes, question marks, hashes, ampersands and plus signs. The page link built for an
 * entry is also what the sharing cases carry, encoded, inside another address.
 */
import { attachmentAddress, entryLink, phoneAddress, placeAddress, shareAddress, ShareTarget } from './share-addresses';
import { TEST_SETTINGS } from './testing/test-providers';

const BASE = 'http://portal.test/base';
const HOSTS = TEST_SETTINGS.shareHosts;

describe('the addresses an entry hands outside', () => {
  // The dots of `../x?y` stay as they are; encoding its slash and question mark is enough to keep
  // the id one path segment with no query after it.
  it.each([
    ['a directory entry', true, 12, `${BASE}/bank/12`],
    ['a directory entry with its id as text', true, '12', `${BASE}/bank/12`],
    ['anything else', false, 7, `${BASE}/mataleb/7`],
    ['an id that tries to leave the path', false, '../x?y', `${BASE}/mataleb/..%2Fx%3Fy`],
  ])('links %s to its page', (_, directory, id, link) => {
    expect(entryLink(BASE, directory, id)).toBe(link);
  });

  it('downloads an attachment under the articles whatever the entry', () => {
    expect(attachmentAddress(BASE, 41)).toBe(`${BASE}/mataleb/download/41`);
  });

  const LINK = `${BASE}/mataleb/7`;
  // Written out rather than computed with the encoder, so that a mistake there cannot appear on
  // both sides of the comparison.
  const ENCODED_LINK = 'http%3A%2F%2Fportal.test%2Fbase%2Fmataleb%2F7';

  it.each<[ShareTarget, string, string]>([
    ['facebook', 'خبر', `http://www.facebook.com/share.php?v=4&src=bm&u=${ENCODED_LINK}`],
    ['googleplus', 'خبر', `http://plus.google.com/share?url=${ENCODED_LINK}`],
    ['telegram', 'نان & نمک', `tg://msg_url?url=${ENCODED_LINK}&text=%D9%86%D8%A7%D9%86%20%26%20%D9%86%D9%85%DA%A9`],
    ['whatsapp', 'a&b=c', `whatsapp://send?text=a%26b%3Dc%0A%20${ENCODED_LINK}`],
  ])('shares to %s', (target, title, address) => {
    expect(shareAddress(target, LINK, title, HOSTS)).toBe(address);
  });

  it('keeps a title with "&" whole for Telegram and WhatsApp', () => {
    // Reads the query back as a receiver would. A bare "&" in the title would end `text` early and
    // add another pair; the exact lists below rule that out.
    const query = (target: ShareTarget) => new URLSearchParams(shareAddress(target, LINK, 'نان & نمک', HOSTS).split('?')[1]);
    expect([...query('telegram')]).toEqual([
      ['url', LINK],
      ['text', 'نان & نمک'],
    ]);
    expect([...query('whatsapp')]).toEqual([['text', `نان & نمک\n ${LINK}`]]);
  });

  // The comma between the two parts stays bare, while a plus sign becomes %2B, since a query
  // decoder may read a bare one as a space.
  it.each([
    ['a position', '31.31812,48.67062', 'https://www.google.com/maps/place/31.31812,48.67062/@31.31812,48.67062'],
    ['a position with a sign', '-31.5,+48', 'https://www.google.com/maps/place/-31.5,%2B48/@-31.5,%2B48'],
    ['a text that tries to leave the path', '1/../x,2#y', 'https://www.google.com/maps/place/1%2F..%2Fx,2%23y/@1%2F..%2Fx,2%23y'],
  ])('opens the place page of %s', (_, location, address) => {
    expect(placeAddress(location, HOSTS.maps)).toBe(address);
  });

  // The space before "+98" must not hide the plus sign, and a text without digits gives undefined,
  // not an empty `tel:`.
  it.each([
    ['Persian digits with dashes', '۰۶۱-۳۳۳۳۰۰۰۰', 'tel:06133330000'],
    ['an international number with spaces', ' +98 61 3333 0000', 'tel:+986133330000'],
    ['Arabic digits', '٠٦١٢', 'tel:0612'],
    ['a number given as a number', 6133330000, 'tel:6133330000'],
    ['a text without digits', 'ندارد', undefined],
    ['nothing', undefined, undefined],
  ])('calls %s', (_, phone, address) => {
    expect(phoneAddress(phone)).toBe(address);
  });
});
