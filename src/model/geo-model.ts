/** A position handed from screen to screen, in degrees rounded to six decimal places. */
export interface GeoModel {
  lat: number;
  lng: number;
}
