/** Value arithmetic of the slider: clamping, the thumb's place, steps and the percent label. */

export function clampToRange(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(max, Math.max(min, value));
}

/** Where the shown value lies in the range, 0 … 1; 0 for an empty range. */
export function sliderFraction(value: number, min: number, max: number): number {
  return max > min ? (clampToRange(value, min, max) - min) / (max - min) : 0;
}

/** The 16 × 16 square over the thumb that the value tooltip points at, in the slider's box. */
export function thumbAnchor(value: number, min: number, max: number, width: number, height: number) {
  const f = sliderFraction(value, min, max);
  const cx = f * (width - 16) + 8;
  return { left: cx - 8, top: height / 2 - 8, width: 16, height: 16 };
}

/** The value at a pointer x inside a track of `width` (the thumb's travel keeps 8 px at each end). */
export function valueAtPointer(
  x: number,
  width: number,
  min: number,
  max: number,
  divisions?: number,
): number {
  const travel = Math.max(1, width - 16);
  const f = Math.min(1, Math.max(0, (x - 8) / travel));
  return snap(min + f * (max - min), min, max, divisions);
}

/** Rounds to the nearest of `divisions` equal steps; unchanged without divisions. */
export function snap(value: number, min: number, max: number, divisions?: number): number {
  const v = clampToRange(value, min, max);
  if (!divisions || divisions < 1 || max <= min) return v;
  const step = (max - min) / divisions;
  return clampToRange(min + Math.round((v - min) / step) * step, min, max);
}

/** One keyboard step: one division, or a hundredth of the range; PageUp/PageDown take ten. */
export function keyboardStep(min: number, max: number, divisions?: number): number {
  if (max <= min) return 0;
  return divisions && divisions >= 1 ? (max - min) / divisions : (max - min) / 100;
}

/** The value after a key press, or null when the key does not move the slider. */
export function valueAfterKey(
  key: string,
  value: number,
  min: number,
  max: number,
  divisions?: number,
): number | null {
  const step = keyboardStep(min, max, divisions);
  const v = clampToRange(value, min, max);
  const big = divisions && divisions >= 1 ? Math.max(step, (max - min) / 10) : step * 10;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return snap(v + step, min, max, divisions);
    case 'ArrowLeft':
    case 'ArrowDown':
      return snap(v - step, min, max, divisions);
    case 'PageUp':
      return snap(v + big, min, max, divisions);
    case 'PageDown':
      return snap(v - big, min, max, divisions);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}

/** The value × 100 rounded to a whole number, followed by "%": the label of volume sliders. */
export function percentLabel(value: number): string {
  return `${Math.round(value * 100)}%`;
}
