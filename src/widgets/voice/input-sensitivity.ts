/** Where a level in decibels falls on the bar: −100 dB at the left end, 0 dB at the right. */
export function levelFraction(db: number): number {
  return Math.min(Math.max((db + 100) / 100, 0), 1);
}

export type SensitivityInk = 'amber' | 'amberFaint' | 'green' | 'greenFaint' | 'hintFaint';

export interface SensitivitySegment {
  /** Fractions of the bar's width. */
  readonly from: number;
  readonly to: number;
  readonly ink: SensitivityInk;
}

/**
 * The bar's painted parts, left to right: below the threshold amber (the gate stays shut), above
 * it green (the voice passes), each solid up to the level and faint beyond it.
 */
export function sensitivitySegments(levelDb: number, thresholdDb?: number): SensitivitySegment[] {
  const l = levelFraction(levelDb);
  const t = thresholdDb === undefined ? 0 : levelFraction(thresholdDb);
  const out: SensitivitySegment[] = [];
  const add = (from: number, to: number, ink: SensitivityInk) => {
    if (to > from) out.push({ from, to, ink });
  };
  if (thresholdDb !== undefined) {
    add(0, Math.min(l, t), 'amber');
    add(Math.min(l, t), t, 'amberFaint');
  }
  const greenEnd = Math.max(l, t);
  add(t, greenEnd, 'green');
  add(greenEnd, 1, thresholdDb === undefined ? 'hintFaint' : 'greenFaint');
  return out;
}
