import { REFUSED_SCHEMES, outsideAddress } from './outside-address';

describe('an address handed to the operating system', () => {
  it.each([
    ['a web page', 'https://example.org/جا?q=1'],
    ['the Bazaar app store', 'bazaar://details?id=org.example.app'],
    ['the Myket app store', 'myket://details?id=org.example.app'],
    ['Instagram', 'instagram://user?username=portal'],
    ['a text message', 'sms:+989121234567?body=salam'],
    ['Telegram', 'tg://resolve?domain=portal'],
    ['a place', 'geo:31.3,48.7'],
    ['a scheme of digits, dots, plus and minus signs', 'x-app.v2+beta://open'],
    ['an upper-case scheme', 'HTTPS://EXAMPLE.ORG/'],
    ['an intent without a fallback', 'intent://details?id=org.example#Intent;scheme=bazaar;package=com.farsitel.bazaar;end'],
    ['an intent whose fallback is a web page', 'intent://x#Intent;scheme=myket;S.browser_fallback_url=https%3A%2F%2Fmyket.ir%2Fapp;end'],
    ['an app link of a web address', 'android-app://org.example/https/example.org/a'],
    ['a scheme that only starts like a refused one', 'javascripts://x'],
  ])('%s is handed on', (_, address) => {
    expect(outsideAddress(address)).toBe(address);
  });

  it.each([...REFUSED_SCHEMES].map((scheme) => [scheme]))('%s: is never handed on, in any case', (scheme) => {
    expect(outsideAddress(`${scheme}:x`)).toBeUndefined();
    expect(outsideAddress(`${scheme.toUpperCase()}://x/y`)).toBeUndefined();
  });

  it.each([
    ['script behind spaces and line breaks', ' \n javascript:alert(1)'],
    ['script with a tab inside its scheme, which browsers drop', 'java\tscript:alert(1)'],
    ['script with a line break inside its scheme', 'java\nscript:alert(1)'],
    ['a web address with a line break inside', 'https://example.org/\nx'],
    ['a web address with a null character inside', 'https://exa\u0000mple.org/'],
    ['a document of its own', 'data:text/html,<script>1</script>'],
    ['a file of the device', 'file:///etc/passwd'],
    ['a file of an Android app', 'content://com.example.provider/secret'],
    ["the app's own pages", 'capacitor://localhost/index.html'],
    ['an intent whose fallback runs script', 'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end'],
    ['an intent whose fallback is a document of its own', 'intent://x#Intent;S.browser_fallback_url=data:text/html,x;end'],
    ['an intent whose fallback is another intent', 'intent://x#Intent;S.browser_fallback_url=intent%3A%2F%2Fy%23Intent%3Bend;end'],
    ['an intent whose fallback cannot be decoded', 'intent://x#Intent;S.browser_fallback_url=%E0%A4%A;end'],
    ['an intent opened with a script scheme', 'intent://%0Aalert(1)#Intent;scheme=javascript;end'],
    ['an intent opened with an encoded script scheme', 'intent://x#Intent;scheme=java%73cript;end'],
    ['an intent whose keys are written in capitals', 'intent://x#Intent;SCHEME=file;end'],
    ['an app link opened with a script scheme', 'android-app://com.android.chrome/javascript/alert(1)'],
    ['a relative address', '/mataleb/3'],
    ['a scheme-relative address', '//example.org/'],
    ['a scheme and nothing after it', 'bazaar:'],
    ['a scheme starting with a digit', '1app://x'],
    ['an empty text', ''],
    ['a number', 42],
    ['nothing', undefined],
  ])('%s is refused', (_, address) => {
    expect(outsideAddress(address)).toBeUndefined();
  });

  it('is handed on without the spaces and control characters around it', () => {
    expect(outsideAddress(' \t tel:123 \r\n')).toBe('tel:123');
  });
});
