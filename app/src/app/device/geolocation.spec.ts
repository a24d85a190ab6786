/*
 * Replaces `window.isSecureContext` and `navigator.geolocation` with fakes, then checks what the
 * injected `Geolocation` replies and which options reach the browser. Outside a native platform
 * its factory picks the browser's implementation, so no plugin takes part. `browser()` has to run
 * before `current()`, which reads both properties when called.
 */
import { TestBed } from '@angular/core/testing';
import { Geolocation } from './geolocation';

describe("the browser's geolocation", () => {
  // Undefined when the object has no such property of its own; `afterEach` then deletes the fake,
  // which uncovers whatever the prototype holds.
  const secure = Object.getOwnPropertyDescriptor(window, 'isSecureContext');
  const located = Object.getOwnPropertyDescriptor(navigator, 'geolocation');

  afterEach(() => {
    if (secure) Object.defineProperty(window, 'isSecureContext', secure);
    else delete (window as { isSecureContext?: boolean }).isSecureContext;
    if (located) Object.defineProperty(navigator, 'geolocation', located);
    else delete (navigator as { geolocation?: unknown }).geolocation;
  });

  /** A page, secure or not, whose browser answers a position request with `answer`. */
  function browser(isSecure: boolean, answer: (found: PositionCallback, failed: PositionErrorCallback) => void) {
    // Configurable, or `afterEach` could neither redefine nor delete it.
    Object.defineProperty(window, 'isSecureContext', { value: isSecure, configurable: true });
    const asked: PositionOptions[] = [];
    const geolocation = {
      getCurrentPosition: (found: PositionCallback, failed: PositionErrorCallback, options: PositionOptions) => {
        asked.push(options);
        answer(found, failed);
      },
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    TestBed.configureTestingModule({});
    return { geolocation: TestBed.inject(Geolocation), asked };
  }

  // The constants sit on the error too, because `current()` compares `error.code` with
  // `error.PERMISSION_DENIED`: 1 gives 'refused', while 2 and 3 both give 'unavailable'.
  const failure = (code: number) => ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

  it('gives the position found, asked for precisely and within a time limit', async () => {
    const { geolocation, asked } = browser(true, (found) =>
      found({ coords: { latitude: 31.33, longitude: 48.69 } } as GeolocationPosition),
    );
    expect(await geolocation.current()).toEqual({ lat: 31.33, lng: 48.69 });
    expect(asked).toEqual([expect.objectContaining({ enableHighAccuracy: true, timeout: 15_000 })]);
  });

  it.each([
    ['the user refused', 1, 'refused'],
    ['no position could be found', 2, 'unavailable'],
    ['finding it took too long', 3, 'unavailable'],
  ])('says so when %s', async (_, code, reply) => {
    const { geolocation } = browser(true, (_found, failed) => failed(failure(code)));
    expect(await geolocation.current()).toBe(reply);
  });

  it('counts a page that is not secure as having no position, without asking', async () => {
    // This answer never calls back, so a request made all the same would leave `current()` pending
    // instead of giving a reply.
    const { geolocation, asked } = browser(false, () => undefined);
    expect(await geolocation.current()).toBe('unavailable');
    expect(asked).toEqual([]);
  });
});
