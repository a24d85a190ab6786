/*
 * Tests the life of one map area inside a small host component: drawing, handing over, failing and
 * releasing. The host's signals show, hide or silence the area, and every map it hands over is
 * collected in a list. Tests then compare that list with the maps the fake service made, which
 * tells a map that was created from one that was handed over.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MapHandle, MapOptions, MapService } from './device/map-view';
import { MAP_FAILED_MESSAGE, MapArea } from './map-area';
import { createFakes, Fakes, testProviders } from './testing/test-providers';
import { FakeMap } from './testing/fake-store-and-maps';

@Component({
  selector: 'probe-map',
  imports: [MapArea],
  template: `
    @if (shown()) {
      <map-area [options]="options" [quiet]="quiet()" (ready)="maps.push($event)" />
    }
  `,
})
class Probe {
  /**
   * Setting this to false destroys the area, which is how the tests trigger the release.
   */
  readonly shown = signal(true);
  readonly quiet = signal(false);
  readonly options: MapOptions = { center: { lat: 31.310863, lng: 48.732404 }, zoom: 12 };
  readonly maps: MapHandle[] = [];
}

describe('the map area', () => {
  let fakes: Fakes;

  async function render(options: { quiet?: boolean; maps?: MapService } = {}) {
    fakes = createFakes();
    const providers = testProviders(fakes);
    // For the same token the later provider wins, so the pushed service replaces the fake one.
    if (options.maps) providers.push({ provide: MapService, useValue: options.maps });
    TestBed.configureTestingModule({ providers });
    const fixture = TestBed.createComponent(Probe);
    fixture.componentInstance.quiet.set(options.quiet ?? false);
    await fixture.whenStable();
    return { fixture, probe: fixture.componentInstance, view: fixture.nativeElement as HTMLElement };
  }

  it('draws one map in its own element with the options it was given, and hands it over', async () => {
    const { probe, view } = await render();
    expect(fakes.maps.maps).toHaveLength(1);
    const [map] = fakes.maps.maps;
    expect(map.element).toBe(view.querySelector('map-area .map'));
    expect(map.options).toEqual({ center: { lat: 31.310863, lng: 48.732404 }, zoom: 12 });
    expect(probe.maps).toEqual([map]);
    expect(view.textContent).not.toContain(MAP_FAILED_MESSAGE);
  });

  it('releases its map when it goes away', async () => {
    const { fixture, probe } = await render();
    probe.shown.set(false);
    await fixture.whenStable();
    expect(fakes.maps.maps.map((map) => map.destroyed)).toEqual([true]);
  });

  it.each([
    ['says in Persian that the map could not be loaded', false, MAP_FAILED_MESSAGE],
    ['stays empty when quiet', true, ''],
  ])('without the maps service %s', async (_, quiet, text) => {
    // These maps come from fakes of their own because render makes new ones, and the service must
    // already be unavailable when the first render asks for a map.
    const maps = createFakes().maps;
    maps.unavailable = true;
    const { probe, view } = await render({ quiet, maps });
    expect(view.querySelector('map-area')!.textContent!.trim()).toBe(text);
    expect(probe.maps).toEqual([]);
  });

  it('releases a map that arrives after the area has gone, and never hands it over', async () => {
    let finish!: (map: MapHandle) => void;
    const late = new FakeMap(document.createElement('div'), { center: { lat: 0, lng: 0 }, zoom: 1 });
    // The promise stays open until finish is called. Its executor runs as soon as the area asks
    // for a map, so finish is set by the time render returns.
    const maps = { create: () => new Promise<MapHandle>((resolve) => (finish = resolve)) } as MapService;
    const { fixture, probe } = await render({ maps });
    probe.shown.set(false);
    await fixture.whenStable();
    // The map arrives only now, after the area was destroyed; resolving earlier would test the
    // ordinary release instead.
    finish(late);
    await fixture.whenStable();
    expect(late.destroyed).toBe(true);
    expect(probe.maps).toEqual([]);
  });
});
