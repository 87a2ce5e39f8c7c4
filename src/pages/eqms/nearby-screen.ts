import { lazyScreen } from '../../app/shell/lazy-screen';
import { TurbineRecord } from '../../model/master-data';

/** The nearby turbines screen, loaded when it is first opened (fetched ahead once the start screen is up). */
export const NEARBY_SCREEN = lazyScreen(() => import('./eqms-page').then((m) => m.EqmsPage));

/** The turbines drawn at first: more than a phone's screen shows. */
export const FIRST_DRAWN = 16;

/**
 * The payload that the nearby screen is made ahead with (`Navigation.prepareWhenIdle`):
 * a list of blank turbines, so that its first screenful of items is drawn out of sight
 * too, and a list ready at the push only puts its numbers into them (the list keeps its
 * items by position). The push sets the screen's real state before anything shows it.
 */
export function nearbyScreenAhead(): { eqms: TurbineRecord[]; foundWeas: boolean; notFoundWeas: boolean } {
  const blank: TurbineRecord = { eqmId: '', eqmName: '', geoLat: Number.NaN, geoLon: Number.NaN, components: [] };
  return { eqms: Array.from({ length: FIRST_DRAWN }, () => blank), foundWeas: true, notFoundWeas: false };
}
