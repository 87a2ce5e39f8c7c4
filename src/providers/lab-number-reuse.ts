/** One sample that used a laboratory number: waiting on the phone, or delivered from it. */
export interface LabNumberUse {
  labNumber?: string;
  /** The turbine number. */
  eqmName?: string;
  /** The component's display name. */
  component?: string;
  /** Saved (waiting) or delivered, in ms since 1970. */
  at: number;
}

export interface LabNumberReuse {
  kind: 'pending' | 'delivered';
  use: LabNumberUse;
}

/** How long a delivered laboratory number is remembered: 365 days. */
export const REUSE_WINDOW_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Whether a laboratory number was used before on this phone: by a sample waiting on it,
 * or by one delivered from it within the last 365 days (the boundary day included). The
 * number is compared as typed, as the customers file is. A waiting sample is named first;
 * of several, the latest.
 */
export function findLabNumberReuse(
  labNumber: string,
  uses: { pending: LabNumberUse[]; delivered: LabNumberUse[] },
  now: number,
): LabNumberReuse | undefined {
  const latest = (list: LabNumberUse[]) =>
    list.filter((use) => use.labNumber === labNumber).sort((a, b) => b.at - a.at)[0];
  const pending = latest(uses.pending);
  if (pending) {
    return { kind: 'pending', use: pending };
  }
  const delivered = latest(uses.delivered.filter((use) => use.at >= now - REUSE_WINDOW_MS));
  return delivered ? { kind: 'delivered', use: delivered } : undefined;
}
