import { ChangeDetectorRef, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Map as LeafletMap } from 'leaflet';
import { BackButtonLabel } from '../../app/shell/back-button-label';
import { Ui } from '../../app/shell/ui';
import { GeoModel } from '../../model/geo-model';
import { POSITION } from '../../platform/position';
import { roundTo6 } from '../../model/geo-model';
import { MapView } from '../maps/map-view';

/** Shown when the position service gave no position. */
export const NO_LOCATION = 'No location detection possible.\n\n Please check your settings.';

/**
 * The phone's current position as numbers to write onto the SIF, and marked on a map.
 * Each time the screen is about to become active it takes a new position and builds a
 * new map; the screen only looks, it changes no data.
 *
 * Loaded on first use by its route name "Position", so its code and the map view stay
 * out of the start-up.
 */
@Component({
  selector: 'page-position',
  templateUrl: 'position.html',
  styleUrl: 'position.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class Position implements OnDestroy {
  private readonly ui = inject(Ui);
  private readonly translate = inject(TranslateService);
  private readonly position = inject(POSITION);
  private readonly mapView = inject(MapView);
  protected readonly backLabel = inject(BackButtonLabel).text;
  /** None where the screen is made outside a view (unit tests). */
  private readonly changes = inject(ChangeDetectorRef, { optional: true });
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  readonly geo = new GeoModel();
  private map?: LeafletMap;
  private closed = false;

  ionViewWillEnter(): void {
    void this.getCurrentPosition();
  }

  ionViewDidEnter(): void {
    this.map?.invalidateSize();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.map?.remove();
  }

  /** Takes one position, shows its coordinates and marks it on a new map. */
  async getCurrentPosition(): Promise<void> {
    const loading = this.ui.loading({ spinner: 'dots', message: 'Load GPS position data' });
    try {
      let position;
      try {
        position = await this.position.getCurrentPosition({
          maximumAge: 1000,
          timeout: 10000,
          enableHighAccuracy: true,
        });
      } catch (error) {
        console.warn('No position', error);
        await loading.dismiss();
        void this.ui.alert({ message: NO_LOCATION, title: 'QUORVANT', button: this.translate.instant('4302') });
        return;
      }
      await loading.dismiss();
      this.geo.lat = roundTo6(position.lat);
      this.geo.lon = roundTo6(position.lng);
      this.changes?.markForCheck();
      await this.loadMap();
    } catch (error) {
      await loading.dismiss();
      void this.ui.alert({ message: error instanceof Error ? error.message : String(error) });
    }
  }

  /** A new map centred on the position in `geo`, with the "WTG" marker on it. */
  async loadMap(): Promise<void> {
    this.map?.remove();
    this.map = undefined;
    const centre = { lat: this.geo.lat as number, lng: this.geo.lon as number };
    const map = await this.mapView.hybridMap(this.mapArea().nativeElement, centre);
    if (this.closed) {
      map.remove();
      return;
    }
    this.map = map;
    map.invalidateSize();
    (await this.mapView.dropMarker(centre, 'WTG')).addTo(map);
  }
}
