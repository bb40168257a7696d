/** The most level samples a voice recording keeps (about 26 minutes at one per 80 ms). */
export const LEVEL_HISTORY_CAP = 20_000;
export const WAVEFORM_POINTS = 30;

/** `n` levels as 30 bucket means; with fewer than 30 each value fills several neighbouring buckets. */
export function resampleLevels(levels: readonly number[], points = WAVEFORM_POINTS): number[] {
  const n = levels.length;
  if (n === 0) return [];
  const out: number[] = [];
  for (let i = 0; i < points; i++) {
    const start = Math.floor((i * n) / points);
    const end = Math.min(Math.max(Math.floor((n * (i + 1)) / points), start + 1), n);
    let sum = 0;
    for (let k = start; k < end; k++) sum += levels[k]!;
    out.push(sum / (end - start));
  }
  return out;
}

/** Buckets placed between their own lowest and highest value, to hundredths; all 0.5 within 1 dB. */
export function normalizeWaveform(buckets: readonly number[]): number[] {
  if (buckets.length === 0) return [];
  const lo = Math.min(...buckets);
  const hi = Math.max(...buckets);
  if (hi - lo < 1) return buckets.map(() => 0.5);
  return buckets.map((v) => Math.round(Math.min(Math.max((v - lo) / (hi - lo), 0), 1) * 100) / 100);
}

export function waveformOf(levels: readonly number[]): number[] {
  return normalizeWaveform(resampleLevels(levels));
}

/** The live level 0..1: the latest sample between the history's extremes; 0.5 within 3 dB; 0 with none. */
export function normalizedAmplitude(history: readonly number[], latestDb: number): number {
  if (history.length === 0) return 0;
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of history) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (hi - lo < 3) return 0.5;
  return Math.min(Math.max((latestDb - lo) / (hi - lo), 0), 1);
}

/** "m:ss,t" of a running recording: 65.3 s reads 1:05,3. */
export function recordingTimeLabel(elapsedMs: number): string {
  const tenths = Math.floor(Math.max(0, elapsedMs) / 100);
  const minutes = Math.floor(tenths / 600);
  const seconds = Math.floor((tenths % 600) / 10);
  return `${minutes}:${String(seconds).padStart(2, '0')},${tenths % 10}`;
}
