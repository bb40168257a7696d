/**
 * Rounds to the nearest integer with halves away from zero (`Math.round` sends -2.5 to -2), and never
 * answers -0, so a small negative reading shows and compares as plain 0.
 */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}
