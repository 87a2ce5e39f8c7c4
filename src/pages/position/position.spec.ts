/*
 * Drives the position screen with a fake position service and a fake map view, then checks what it
 * requests, shows, reports and builds. `positionScreen` wires the fakes and returns handles on
 * them; a case sets the answer, awaits `getCurrentPosition` itself and reads the recorded effects.
 * The log of the ui fake matters for order: the loading indicator has to be gone before an alert
 * comes up.
 */
import { TestBed } from '@angular/core/testing';
import { FakePosition } from '../../testing/platform-fakes';
import { provideScreen } from '../../testing/screen-harness';
import { MapView } from '../maps/map-view';
import { Position } from './position';

/** Records the maps and markers the screen builds, in order. */
class FakeMapView {
  readonly built: { area: HTMLElement; centre: unknown; removed: boolean; markers: unknown[] }[] = [];
  /**
   * Set after the screen exists and before the position is taken; `hybridMap` is async, so the
   * throw reaches the screen as a rejected promise.
   */
  failure?: Error;

  async hybridMap(area: HTMLElement, centre: unknown) {
    if (this.failure) {
      throw this.failure;
    }
    const map = { area, centre, removed: false, markers: [] as unknown[] };
    this.built.push(map);
    // `map` hands the record back through the fake map, so that `addTo` in `dropMarker` can push
    // the marker onto the very map it was given.
    return { invalidateSize: () => undefined, remove: () => void (map.removed = true), map };
  }

  async dropMarker(at: unknown, title?: string) {
    return { addTo: (target: { map: { markers: unknown[] } }) => void target.map.markers.push({ at, title }) };
  }
}

function positionScreen(answer: FakePosition['answer']) {
  const maps = new FakeMapView();
  const { ui, fakes } = provideScreen({
    texts: { '4302': 'OK', '12009': 'Position Info', '12011': 'Write this information on your SIF.' },
    providers: [{ provide: MapView, useValue: maps }],
  });
  fakes.position.answer = answer;
  const fixture = TestBed.createComponent(Position);
  // Renders the template first, because `loadMap` reads the required `mapArea` view child, which
  // throws while the view has not been created.
  fixture.detectChanges();
  const shown = () => {
    fixture.detectChanges();
    const text = (selector: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
    return { lat: text('.lat'), lon: text('.lon') };
  };
  return { page: fixture.componentInstance, ui, maps, requests: fakes.position.requests, shown };
}

describe('Position', () => {
  it('takes one position (cached at most 1 s, 10 s, high accuracy), shows it rounded and marks it on a map', async () => {
    // The seventh decimal decides the rounding: 54.6123455 goes up to 54.612346, and -8.10000049
    // falls back to -8.1. The map centre and the marker must use the rounded values too, not the
    // raw ones.
    const h = positionScreen({ lat: 54.6123455, lng: -8.10000049 });
    await h.page.getCurrentPosition();
    expect(h.requests).toEqual([{ maximumAge: 1000, timeout: 10000, enableHighAccuracy: true }]);
    expect(h.ui.loadings).toEqual([{ spinner: 'dots', message: 'Load GPS position data', dismissed: true }]);
    expect(h.shown()).toEqual({ lat: '54.612346', lon: '-8.1' });
    expect(h.maps.built).toEqual([
      {
        area: expect.objectContaining({ className: 'map-area' }),
        centre: { lat: 54.612346, lng: -8.1 },
        removed: false,
        markers: [{ at: { lat: 54.612346, lng: -8.1 }, title: 'WTG' }],
      },
    ]);
    expect(h.ui.alerts).toEqual([]);
  });

  it('builds a new map each time it is about to become active, in place of the one before', async () => {
    const h = positionScreen({ lat: 54.61, lng: 8.95 });
    await h.page.getCurrentPosition();
    await h.page.getCurrentPosition();
    // The second run removes the first map before it asks for another, so just the newer one is
    // still in place.
    expect(h.maps.built.map((map) => map.removed)).toEqual([true, false]);
  });

  it('without a position explains, keeps the values empty and builds no map', async () => {
    const h = positionScreen(new Error('User denied Geolocation'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.page.getCurrentPosition();
    expect(h.ui.log).toEqual([
      'loading',
      'dismiss',
      'alert: No location detection possible.\n\n Please check your settings.',
    ]);
    expect(h.ui.alerts[0]).toMatchObject({ title: 'QUORVANT', button: 'OK' });
    expect(h.shown()).toEqual({ lat: '', lon: '' });
    expect(h.maps.built).toEqual([]);
  });

  it('shows an error while building the map in a plain message box with its own text', async () => {
    const h = positionScreen({ lat: 54.61, lng: 8.95 });
    h.maps.failure = new Error('Map container not found.');
    await h.page.getCurrentPosition();
    // The indicator is dismissed before the map is built and again in the outer catch, yet the log
    // holds a single "dismiss".
    expect(h.ui.log).toEqual(['loading', 'dismiss', 'alert: Map container not found.']);
    expect(h.ui.alerts[0]).toEqual({ message: 'Map container not found.' });
    // The coordinates are stored before the map is built, so a failing map does not take them from
    // the screen.
    expect(h.shown()).toEqual({ lat: '54.61', lon: '8.95' });
  });
});
