/** The numbers a video note shows: ring progress and the time left, its length taken as 1 s when unknown. */
export function videoNoteNumbers(durationSeconds: number, positionMs: number | undefined) {
  const d = durationSeconds > 0 ? durationSeconds : 1;
  if (positionMs === undefined) return { progress: 0, left: d, text: noteTime(d) };
  const at = Math.trunc(positionMs) / 1000;
  const left = Math.min(d, Math.max(0, d - at));
  return { progress: Math.min(1, Math.max(0, at / d)), left, text: noteTime(left) };
}

function noteTime(seconds: number): string {
  const s = Math.ceil(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
