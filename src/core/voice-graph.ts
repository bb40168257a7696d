/** The drawing of a millisecond graph: its grid, its line pieces and whether the line warns. */
export interface GraphGeometry {
  /** The value at the top of the plot: the peak rounded up to whole steps, at least one step. */
  readonly top: number;
  readonly grid: ReadonlyArray<{ readonly value: number; readonly y: number }>;
  /** Runs of present samples; a missing sample ends one. */
  readonly pieces: ReadonlyArray<ReadonlyArray<{ readonly x: number; readonly y: number }>>;
  readonly warns: boolean;
  readonly right: number;
}

/**
 * Lays out `samples` (oldest first) on a `w` by `h` canvas: the newest at the right edge, a full
 * list of `capacity` samples across the plot, the scale in whole steps, red once the newest
 * sample reaches the warning level.
 */
export function graphGeometry(
  samples: ReadonlyArray<number | null | undefined>,
  capacity: number,
  step: number,
  warning: number | undefined,
  w: number,
  h: number,
): GraphGeometry {
  let peak = 0;
  for (const s of samples) if (s !== null && s !== undefined && s > peak) peak = s;
  const top = step * Math.max(Math.ceil(peak / step), 1);
  const right = w - 34;
  const bottom = h - 8;
  const yOf = (v: number) => bottom - ((bottom - 8) * Math.min(v, top)) / top;
  const grid = [top, top / 2, 0].map((value) => ({ value: Math.round(value), y: yOf(value) }));
  const pieces: Array<Array<{ x: number; y: number }>> = [];
  const n = samples.length;
  if (n >= 2) {
    let piece: Array<{ x: number; y: number }> = [];
    samples.forEach((s, i) => {
      if (s === null || s === undefined) {
        if (piece.length > 0) pieces.push(piece);
        piece = [];
        return;
      }
      piece.push({ x: right - ((right - 8) / (capacity - 1)) * (n - 1 - i), y: yOf(s) });
    });
    if (piece.length > 0) pieces.push(piece);
  }
  const newest = samples[n - 1];
  const warns = warning !== undefined && newest !== null && newest !== undefined && newest >= warning;
  return { top, grid, pieces, warns, right };
}

/** The mean of the samples, halves away from zero. */
export function meanPing(samples: readonly number[]): number {
  const m = samples.reduce((a, b) => a + b, 0) / samples.length;
  return Math.sign(m) * Math.round(Math.abs(m));
}
