/** The 30 bar heights of a voice message, each 0..1: its waveform, or bars drawn from a seed. */
export const BAR_COUNT = 30;

export function waveformBars(waveform: readonly number[] | undefined, seed: number): number[] {
  const out: number[] = [];
  if (waveform && waveform.length > 0) {
    for (let i = 0; i < BAR_COUNT; i++) {
      const v = waveform[Math.min(i, waveform.length - 1)]!;
      out.push(Math.min(1, Math.max(0, v)));
    }
    return out;
  }
  // A small linear congruential generator: the same seed always gives the same bars.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < BAR_COUNT; i++) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out.push(x / 2 ** 32);
  }
  return out;
}

/** A stable hash of a text, the seed of a message without a waveform. */
export function textSeed(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Bar i is in the played colour once the progress reaches i / 30; the first one always is. */
export function barPlayed(i: number, progress: number): boolean {
  return progress >= i / BAR_COUNT;
}

/** Where bar i stands on a canvas of width w and height h. */
export function barRect(i: number, value: number, w: number, h: number) {
  const height = (0.7 * value + 0.2) * h;
  return { x: (w - 120) / 2 + 4 * i, y: (h - height) / 2, width: 2.5, height };
}
