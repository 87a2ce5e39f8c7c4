import { Injectable } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { environment } from '../../environments/environment';

/** The zoom level both map screens open at (0 shows the whole earth; each level doubles the scale). */
export const MAP_ZOOM = 18;

/** The stylesheet the build writes beside the app for the map screens only (angular.json, "map-view"). */
const STYLESHEET = 'map-view.css';

/** Leaflet's own marker pictures, copied into the app by the build. */
const MARKER_PICTURES = 'assets/leaflet/';

/** Transparent padding around the 25 × 41 px marker picture, so that a finger hits a 48 × 48 px box (map-view.scss). */
const MARKER_PAD = { left: 12, top: 4 };

export type LeafletModule = typeof Leaflet;

/**
 * The map view of the map and position screens, on Leaflet.
 *
 * Leaflet and its stylesheet are loaded the first time a map is built, so neither
 * weighs on the start-up. The hybrid map is the satellite imagery with the label layer
 * over it, both from the environment's `mapTiles`; without a network their tiles fail
 * in silence and the map shows its markers on the plain background of its area.
 *
 * Markers name their pictures themselves: Leaflet's default icon guesses its path from
 * the stylesheet's address of the picture, which no longer holds once the build has
 * renamed the pictures it bundles.
 */
@Injectable({ providedIn: 'root' })
export class MapView {
  private leaflet?: Promise<LeafletModule>;

  /** Leaflet, once its stylesheet is in the page. A failed load is tried again next time. */
  load(): Promise<LeafletModule> {
    this.leaflet ??= Promise.all([import('leaflet/dist/leaflet-src.esm.js'), linkStylesheet()]).then(
      ([leaflet]) => leaflet,
      (error) => {
        this.leaflet = undefined;
        throw error;
      },
    );
    return this.leaflet;
  }

  /** A hybrid map in `area`, centred on `centre` at `MAP_ZOOM`. */
  async hybridMap(area: HTMLElement, centre: { lat: number; lng: number }): Promise<Leaflet.Map> {
    const L = await this.load();
    const tiles = environment.mapTiles;
    const map = L.map(area, { center: [centre.lat, centre.lng], zoom: MAP_ZOOM, maxZoom: 19 });
    L.tileLayer(tiles.imagery, { maxZoom: 19, zIndex: 1, attribution: tiles.attribution }).addTo(map);
    L.tileLayer(tiles.labels, { maxZoom: 19, zIndex: 2 }).addTo(map);
    return map;
  }

  /** A marker at `at` that drops onto the map when it is added; `title` shows when it is pointed at. */
  async dropMarker(at: Leaflet.LatLngExpression, title?: string): Promise<Leaflet.Marker> {
    const L = await this.load();
    const icon = L.icon({
      iconUrl: MARKER_PICTURES + 'marker-icon.png',
      iconRetinaUrl: MARKER_PICTURES + 'marker-icon-2x.png',
      shadowUrl: MARKER_PICTURES + 'marker-shadow.png',
      iconSize: [25, 41],
      // The picture is padded to a 48 × 48 px tap target (map-view.scss): its tip moves
      // by the padding, its shadow keeps the picture's own anchor.
      iconAnchor: [12 + MARKER_PAD.left, 41 + MARKER_PAD.top],
      shadowAnchor: [12, 41],
      popupAnchor: [1, -34],
      shadowSize: [41, 41],
      className: 'kestrova-drop',
    });
    return L.marker(at, { icon, title, alt: title ?? 'Marker' });
  }
}

/** Puts the map stylesheet into the page once; a stylesheet that fails to load leaves the map unstyled, not absent. */
function linkStylesheet(): Promise<void> {
  if (document.querySelector(`link[href="${STYLESHEET}"]`)) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLESHEET;
    link.onload = () => resolve();
    link.onerror = () => {
      console.warn('Map stylesheet not loaded');
      resolve();
    };
    document.head.append(link);
  });
}
