/*
 * Runs taps, dismissals and vanished markers through the titles, with the view's and the opener's
 * calls written to one log, so that their order is compared too.
 */
import { PlaceLabels } from './place-labels';

describe("the titles of a map's places", () => {
  function labels() {
    const seen: string[] = [];
    const places = new PlaceLabels({ show: (index) => seen.push(`show ${index}`), hide: (index) => seen.push(`hide ${index}`) }, (index) =>
      seen.push(`open ${index}`),
    );
    return { places, seen };
  }

  it('show at the first tap, open at the second, one title at a time', () => {
    const { places, seen } = labels();
    places.tap(2);
    places.tap(5);
    places.tap(5);
    places.dismiss();
    places.dismiss();
    expect(seen).toEqual(['show 2', 'hide 2', 'show 5', 'open 5', 'hide 5']);
  });

  // `gone(3)` matches no shown title and changes nothing; `gone(1)` forgets the title without
  // calling `hide`, so the log holds none.
  it('take a tap on a place whose title went with its marker as a first tap again', () => {
    const { places, seen } = labels();
    places.tap(1);
    places.gone(3);
    places.gone(1);
    places.tap(1);
    places.tap(1);
    expect(seen).toEqual(['show 1', 'show 1', 'open 1']);
  });
});
