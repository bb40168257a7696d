/**
 * A duration in milliseconds as the elapsed clock shows it: "07:05" under an hour, "1:02:03" from
 * an hour on (hours unpadded). Negative durations count as zero; fractions of a second are dropped.
 */
export function formatElapsed(ms: number): string {
  const s = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${two(m)}:${two(sec)}`;
}
