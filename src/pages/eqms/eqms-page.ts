import { Component } from '@angular/core';
import { GeoModel } from '../../model/geo-model';

/** The turbines near a position, and the search by number. */
@Component({ selector: 'page-eqms', template: '' })
export class EqmsPage {
  geoData!: GeoModel;
}
