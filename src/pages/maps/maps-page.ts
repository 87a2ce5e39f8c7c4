import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { flag } from 'ionicons/icons';
import type { Map as LeafletMap, Marker } from 'leaflet';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { PositionPayload } from '../../model/geo-model';
import { MapView } from './map-view';

/** The heading of every flag's info window. */
export const FLAG_INFO = 'Information!';

/**
 * The position the nearby turbines screen was opened with, on a hybrid map, where the
 * technician drops flags. The map is built once, when the view has been laid out;
 * coming back to the screen only makes it fit its area again. The flags live as long
 * as the screen. Nothing here is reported to the technician: a map that cannot be
 * built stays an empty area.
 */
@Component({
  selector: 'page-maps',
  templateUrl: 'maps-page.html',
  styleUrl: 'maps-page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonButton, IonIcon, IonContent],
})
export class MapsPage implements AfterViewInit, OnDestroy {
  private readonly mapView = inject(MapView);
  protected readonly backLabel = inject(BackButtonLabel).text;
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** The position to show, as the nearby turbines screen received it. */
  geoData!: PositionPayload;
  private map?: LeafletMap;
  /** Settles once the map is built, or with nothing when it could not be (or the screen closed first). */
  private built: Promise<LeafletMap | undefined> = Promise.resolve(undefined);
  private closed = false;

  constructor() {
    addIcons({ flag });
  }

  ngAfterViewInit(): void {
    this.built = this.loadMap();
  }

  ionViewDidEnter(): void {
    this.map?.invalidateSize();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.map?.remove();
  }

  /** Builds the map in the screen's area, centred on `geoData`. */
  async loadMap(): Promise<LeafletMap | undefined> {
    try {
      const map = await this.mapView.hybridMap(this.mapArea().nativeElement, this.geoData);
      if (this.closed) {
        map.remove();
        return undefined;
      }
      this.map = map;
      map.invalidateSize();
      return map;
    } catch (error) {
      console.error('Map not built', error);
      return undefined;
    }
  }

  /** A flag at the map's current centre, wherever the technician has panned to. */
  async addMarker(): Promise<void> {
    const map = await this.built;
    if (!map || this.closed) {
      return;
    }
    const marker = await this.mapView.dropMarker(map.getCenter());
    if (this.closed) {
      return;
    }
    marker.addTo(map);
    this.addInfoWindow(marker, FLAG_INFO);
  }

  /** An info window headed `heading` that opens when the marker is tapped. */
  addInfoWindow(marker: Marker, heading: string): void {
    const content = document.createElement('h4');
    content.textContent = heading;
    marker.bindPopup(content);
  }
}
