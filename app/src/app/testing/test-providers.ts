/*
 * Builds the dependency injection setup for tests. `createFakes` makes one set of fakes, and
 * `testProviders` binds that same set to the app's tokens, so a test steers and inspects the very
 * objects the app is using. Call them in that order, and keep the `Fakes` object for the length of
 * the test.
 */
import { EnvironmentProviders, provideZonelessChangeDetection, Provider, Type } from '@angular/core';
import { HISTORY_HOST } from '../history/browser-history';
import { APP_SETTINGS, AppSettings } from '../app-settings';
import { CookieStore } from '../device/cookie-store';
import { Dialogs } from '../device/dialogs';
import { DEVICE_STORE } from '../device/key-value-store';
import { Geolocation } from '../device/geolocation';
import { MapService } from '../device/map-view';
import { provideIonic } from '../ionic-providers';
import { OutsideOpener } from '../device/outside-opener';
import { ShareSheet } from '../device/share-sheet';
import { PictureViewer } from '../device/picture-viewer';
import { PlatformSignals } from '../device/platform-signals';
import { VideoPlayer } from '../device/video-player';
import { ERROR_SCREEN, HOME_SCREEN, Navigation } from '../navigation';
import { RequestFeedback } from '../request-feedback';
import { RequestReports } from '../webservice/request-reports';
import { EarlyRequests } from '../webservice/early-requests';
import { EARLY_REQUESTS, HTTP_TRANSPORT } from '../webservice/transport';
import { FakeDialogs, FakeOpener, FakePlatform, FakeShareSheet } from './fake-devices';
import { FakeGeolocation } from './fake-geolocation';
import { FakeCookies, FakeMaps, FakeStore } from './fake-store-and-maps';
import { FakeHistory } from './fake-history';
import { FakeNavigation } from './fake-navigation';
import { FakeTransport } from './fake-transport';
import { FakePictureViewer, FakeVideoPlayer } from './fake-viewers';

/**
 * Base values for `APP_SETTINGS`; `testProviders` spreads them into a new object, so overrides in
 * one test leave this constant as it is.
 */
export const TEST_SETTINGS: AppSettings = {
  address: 'portal.test/base',
  scheme: 'http',
  mapsService: 'leaflet',
  mapsKey: '',
  mapTiles: 'https://tiles.test/{z}/{x}/{y}.png',
  mapTilesAttribution: '&copy; tiles.test',
  requestTimeoutMs: 30_000,
  shareHosts: { facebook: 'www.facebook.com', googleplus: 'plus.google.com', maps: 'www.google.com' },
};

/**
 * The handles a test keeps. With the real navigation chosen, `navigation` is still created but not
 * provided, so its log stays empty.
 */
export interface Fakes {
  transport: FakeTransport;
  dialogs: FakeDialogs;
  opener: FakeOpener;
  platform: FakePlatform;
  navigation: FakeNavigation;
  store: FakeStore;
  maps: FakeMaps;
  pictures: FakePictureViewer;
  video: FakeVideoPlayer;
  history: FakeHistory;
  cookies: FakeCookies;
  geolocation: FakeGeolocation;
  shareSheet: FakeShareSheet;
}

/**
 * Builds new objects on every call, so logs, stored values and queued requests do not carry over
 * from one test to the next.
 */
export function createFakes(): Fakes {
  return {
    transport: new FakeTransport(),
    dialogs: new FakeDialogs(),
    opener: new FakeOpener(),
    platform: new FakePlatform(),
    navigation: new FakeNavigation(),
    store: new FakeStore(),
    maps: new FakeMaps(),
    pictures: new FakePictureViewer(),
    video: new FakeVideoPlayer(),
    history: new FakeHistory(),
    cookies: new FakeCookies(),
    geolocation: new FakeGeolocation(),
    shareSheet: new FakeShareSheet(),
  };
}

export interface TestOptions {
  /** Keep the real stack; it then needs the home and error screen classes. */
  realNavigation?: { homeScreen: Type<unknown>; errorScreen: Type<unknown> };
  /**
   * Merged one level deep: giving `shareHosts` with one host replaces the whole group, and the
   * other hosts are then absent.
   */
  settings?: Partial<AppSettings>;
}

/** Every platform interface replaced by its fake. */
export function testProviders(fakes: Fakes, options: TestOptions = {}): (Provider | EnvironmentProviders)[] {
  // Fakes are bound with `useValue`, which hands out the given instance itself.
  // `transport.transport` can be passed on bare because it is an arrow function and keeps its
  // `this`. `EarlyRequests` comes from a factory, so a new one is made for each injector.
  // `useExisting` makes `RequestReports` an alias of `RequestFeedback`: both tokens give one
  // object, where `useClass` would make two. The last entry depends on the options: either the two
  // screen classes are provided and `Navigation` is left unbound here, or `Navigation` is the
  // fake. The history host is the fake in both cases.
  return [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true, animated: false }),
    { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...options.settings } },
    { provide: HTTP_TRANSPORT, useValue: fakes.transport.transport },
    { provide: EARLY_REQUESTS, useFactory: () => new EarlyRequests() },
    { provide: Dialogs, useValue: fakes.dialogs },
    { provide: OutsideOpener, useValue: fakes.opener },
    { provide: ShareSheet, useValue: fakes.shareSheet },
    { provide: PlatformSignals, useValue: fakes.platform },
    { provide: DEVICE_STORE, useValue: fakes.store },
    { provide: MapService, useValue: fakes.maps },
    { provide: CookieStore, useValue: fakes.cookies },
    { provide: Geolocation, useValue: fakes.geolocation },
    { provide: PictureViewer, useValue: fakes.pictures },
    { provide: VideoPlayer, useValue: fakes.video },
    { provide: HISTORY_HOST, useValue: fakes.history },
    { provide: RequestReports, useExisting: RequestFeedback },
    ...(options.realNavigation
      ? [
          { provide: HOME_SCREEN, useValue: options.realNavigation.homeScreen },
          { provide: ERROR_SCREEN, useValue: options.realNavigation.errorScreen },
        ]
      : [{ provide: Navigation, useValue: fakes.navigation }]),
  ];
}
