import { LatLng, greatCircleMetres } from '../../model/great-circle';
import { Position } from '../../platform/position';

/** Farther from the turbine's coordinates than this, "at WTG" is doubtful. */
export const AT_WTG_MAX_DISTANCE_M = 200;
/** A position less accurate than this cannot confirm "at WTG". */
export const AT_WTG_MAX_ACCURACY_M = 100;

/** What the form shows beside "Are you at WTG?": rounded metres, absent where unknown. */
export interface OnSiteEvidence {
  hasPosition: boolean;
  accuracy?: number;
  distance?: number;
}

export function onSiteEvidence(position: Position | undefined, turbine: LatLng | undefined): OnSiteEvidence {
  if (!position) {
    return { hasPosition: false };
  }
  const accuracy = Number.isFinite(position.accuracy) ? Math.round(position.accuracy as number) : undefined;
  const distance = turbine ? Math.round(greatCircleMetres(position, turbine)) : undefined;
  return {
    hasPosition: true,
    ...(accuracy === undefined ? {} : { accuracy }),
    ...(distance === undefined ? {} : { distance }),
  };
}

/**
 * The warnings for switching "at WTG" on, as catalogue keys with their parameters: too far
 * from the turbine's coordinates, or a position too vague to tell. Without any position
 * there is nothing to weigh, and nothing is said beyond the switch's own text.
 */
export function atWtgWarnings(evidence: OnSiteEvidence): { key: string; params: Record<string, unknown> }[] {
  const warnings = [];
  if (evidence.distance !== undefined && evidence.distance > AT_WTG_MAX_DISTANCE_M) {
    warnings.push({ key: 'kestrova.onsite.far', params: { distance: evidence.distance } });
  }
  if (evidence.accuracy !== undefined && evidence.accuracy > AT_WTG_MAX_ACCURACY_M) {
    warnings.push({ key: 'kestrova.onsite.inaccurate', params: { accuracy: evidence.accuracy } });
  }
  return warnings;
}

/** A turbine record's coordinates, when it has numbers for both. */
export function turbineCoordinates(record: { geoLat?: unknown; geoLon?: unknown } | undefined): LatLng | undefined {
  const { geoLat, geoLon } = record ?? {};
  return typeof geoLat === 'number' && typeof geoLon === 'number' && Number.isFinite(geoLat) && Number.isFinite(geoLon)
    ? { lat: geoLat, lng: geoLon }
    : undefined;
}
