import { TestBed } from '@angular/core/testing';
import { deferred } from '../../testing/platform-fakes';
import { provideScreen } from '../../testing/screen-harness';
import { MapView } from './map-view';
import { MapsPage } from './maps-page';

/** A map view whose map is built when the test says so; it notes what the screen asks of the map. */
function fakeMapView() {
  const calls: string[] = [];
  const centre = { lat: 48.1, lng: 11.6 };
  const map = {
    invalidateSize: () => void calls.push('invalidateSize'),
    remove: () => void calls.push('remove'),
    getCenter: () => ({ ...centre }),
  };
  const built = deferred<typeof map>();
  const view = {
    hybridMap: vi.fn(() => built.promise),
    dropMarker: vi.fn(async (at: unknown) => ({
      addTo: () => void calls.push(`marker at ${JSON.stringify(at)}`),
      bindPopup: (content: HTMLElement) => void calls.push(`popup ${content.outerHTML}`),
    })),
  };
  return { view, calls, centre, build: () => built.resolve(map) };
}

function mapsScreen() {
  const maps = fakeMapView();
  provideScreen({ providers: [{ provide: MapView, useValue: maps.view }] });
  const fixture = TestBed.createComponent(MapsPage);
  fixture.componentInstance.geoData = { lat: 0, lng: 11.6 };
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, ...maps };
}

describe('MapsPage', () => {
  it('builds the map once on the position as received and fits it to its area each time the screen is active', async () => {
    const h = mapsScreen();
    expect(h.view.hybridMap).toHaveBeenCalledWith(expect.any(HTMLElement), { lat: 0, lng: 11.6 });
    h.build();
    await vi.waitFor(() => expect(h.calls).toEqual(['invalidateSize']));
    h.page.ionViewDidEnter();
    h.page.ionViewDidEnter();
    expect(h.calls).toEqual(['invalidateSize', 'invalidateSize', 'invalidateSize']);
    expect(h.view.hybridMap).toHaveBeenCalledTimes(1);
  });

  it('puts each flag at the centre of the moment, with its info window; a tap before the map is there waits for it', async () => {
    const h = mapsScreen();
    const early = h.page.addMarker();
    h.build();
    await early;
    h.centre.lat = 48.2;
    await h.page.addMarker();
    expect(h.calls.filter((call) => call !== 'invalidateSize')).toEqual([
      'marker at {"lat":48.1,"lng":11.6}',
      'popup <h4>Information!</h4>',
      'marker at {"lat":48.2,"lng":11.6}',
      'popup <h4>Information!</h4>',
    ]);
  });

  it('closed before its map is built, removes the map and adds no flag', async () => {
    const h = mapsScreen();
    const tap = h.page.addMarker();
    h.fixture.destroy();
    h.build();
    await tap;
    await vi.waitFor(() => expect(h.calls).toEqual(['remove']));
  });
});
