/*
 * Checks the opener's contract through `FakeOpener`, whose `opened` list shows what was handed on.
 * `open` must both return the right answer and hand on the right text, or nothing at all.
 */
import { isOpenableOutside } from './outside-address';
import { FakeOpener } from '../testing/fake-devices';

describe('the outside-link opener', () => {
  it.each([
    'http://example.org/a',
    'https://example.org/a?b=1',
    'tg://msg_url?url=x',
    'whatsapp://send?text=x',
    'tel:+986133330000',
    'mailto:info@example.org',
    'sms:+98912',
    'geo:31.3,48.6',
    'market://details?id=org.example',
    'HTTPS://EXAMPLE.ORG/',
    'bazaar://details?id=org.example',
    'myket://details?id=org.example',
    'instagram://user?username=portal',
    'intent://x#Intent;end',
  ])('hands %s on', (address) => {
    const opener = new FakeOpener();
    expect(opener.open(address)).toBe(true);
    expect(opener.opened).toEqual([address]);
  });

  // The intent row hides its script address in a fallback parameter with the colon written as
  // `%3A`, so looking for a plain `javascript:` would miss it. The last rows are not strings,
  // since `open` takes an unknown value.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address behind spaces', '  javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>1</script>'],
    ['a file', 'file:///etc/passwd'],
    ['an intent whose fallback runs script', 'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end'],
    ['a relative address', '/mataleb/3'],
    ['a scheme-relative address', '//example.org/'],
    ['an empty text', ''],
    ['a number', 42],
    ['nothing', undefined],
  ])('never opens %s', (_, address) => {
    const opener = new FakeOpener();
    expect(opener.open(address)).toBe(false);
    // The check on its own must agree with what the opener does.
    expect(isOpenableOutside(address)).toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it('hands on the address without the spaces around it', () => {
    const opener = new FakeOpener();
    opener.open(' tel:123 ');
    expect(opener.opened).toEqual(['tel:123']);
  });
});
