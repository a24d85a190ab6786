/*
 * Checks readPoint on texts it must turn into a lat/lng pair and on values it must answer with
 * undefined.
 */
import { readPoint } from './point-text';

describe('a position written as text', () => {
  it.each([
    ['31.31812,48.67062', { lat: 31.31812, lng: 48.67062 }],
    [' -33.5 , +151 ', { lat: -33.5, lng: 151 }],
    ['90,-180', { lat: 90, lng: -180 }],
    ['.5,7.', { lat: 0.5, lng: 7 }],
  ])('reads %j', (text, point) => {
    expect(readPoint(text)).toEqual(point);
  });

  // 91,10 and 10,181 fit the pattern and fail on range alone; 1e2 fails the pattern, though Number
  // would read it.
  it.each([['91,10'], ['10,181'], ['31.3'], ['31.3,48.6,2'], ['a,b'], ['31,3.4.5'], [''], ['1e2,3'], [31.3], [undefined]])(
    'reads %j as no position',
    (value) => {
      expect(readPoint(value)).toBeUndefined();
    },
  );
});
