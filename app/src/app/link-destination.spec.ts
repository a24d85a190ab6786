/*
 * Checks where `linkDestination` sends a link by its type, and that the request it offers to start
 * early has exactly the URL the opened screen asks for first. Both are compared as finished URLs,
 * so a difference in the order or spelling of parameters fails too.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { ContactPage } from '../pages/contact/contact-page';
import { IndexPage } from '../pages/index/index-page';
import { ItemPage } from '../pages/item/item-page';
import { linkDestination } from './link-destination';
import { openOnFakeClock } from './testing/screen-on-fake-clock';
import { TEST_SETTINGS } from './testing/test-providers';
import { webserviceUrl } from './webservice/url';

const PORTAL = `${TEST_SETTINGS.scheme}://${TEST_SETTINGS.address}`;
/**
 * A destination names its screen as a string; this finds the component to open for it.
 */
const SCREENS: Record<string, Type<unknown>> = { IndexPage, ItemPage, ContactPage };

describe('where a section link leads', () => {
  // Later tests must not inherit a fake clock.
  afterEach(() => vi.useRealTimers());

  // The early request is only of use when it is the very request the screen sends first.
  it.each([
    [2, 'IndexPage', '&index=42&city=&area='],
    ['1', 'ItemPage', '&index=42&item=undefined&segment=undefined'],
    [5, 'ItemPage', '&index=42&item=undefined&segment=undefined'],
    ['7', 'ContactPage', '&index=42'],
  ])('type %j: its screen %s sends first the request the link starts early, %s', (type, screen, query) => {
    const destination = linkDestination(42, type);
    expect(destination).toMatchObject({ kind: 'screen', screen, params: { index: 42 } });
    // Narrows the type for the compiler; another kind has already failed the expectation above.
    if (destination.kind !== 'screen') return;
    const url = webserviceUrl(PORTAL, destination.firstRequest!);
    expect(url).toBe(`${PORTAL}/mobile/webservice${query}`);
    const { fakes } = openOnFakeClock(SCREENS[screen]!, destination.params);
    expect(fakes.transport.urls[0]).toBe(url);
    TestBed.resetTestingModule();
  });

  // Destinations that open no screen with an early request: type 13 still carries one, built from
  // the same id, 42, while '8' and '6' have none.
  it.each([
    ['8', { kind: 'screen', screen: 'SearchPage', params: {} }],
    ['6', { kind: 'exit' }],
    [13, { kind: 'outside', id: 42, firstRequest: [['index', 42]] }],
  ])('type %j: %o', (type, destination) => {
    expect(linkDestination(42, type)).toEqual(destination);
  });
});
