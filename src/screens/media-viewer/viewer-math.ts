export {
  clampZoom,
  DOUBLE_TAP_SCALE,
  fitInside,
  IDENTITY,
  isZoomed,
  
  wheelScale,
  
  zoomAbout,
  type Zoom,
} from '../../core/zoom-math';

/** Where a sideways drag settles: the next or previous page past a fifth of the width or a flick. */
export function settlePage(
  index: number,
  count: number,
  dx: number,
  width: number,
  velocity: number,
): number {
  let to = index;
  if (dx < -width / 5 || velocity < -0.5) to = index + 1;
  else if (dx > width / 5 || velocity > 0.5) to = index - 1;
  return Math.min(count - 1, Math.max(0, to));
}

/** A downward drag closes the viewer past a sixth of the height or a downward flick. */
export function closesOnDrag(dy: number, height: number, velocity: number): boolean {
  return dy > height / 6 || (dy > 24 && velocity > 0.6);
}

/** "04:07" under an hour, "1:05:09" from one hour on. */
export function clockText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export const SPEEDS = [1.0, 1.5, 2.0, 0.5] as const;

export function nextSpeed(speed: number): number {
  const i = SPEEDS.indexOf(speed as (typeof SPEEDS)[number]);
  return i < 0 ? 1.0 : SPEEDS[(i + 1) % SPEEDS.length]!;
}

export function speedLabel(speed: number): string {
  if (speed === 1) return '1×';
  if (speed === 0.5) return '½×';
  return `${speed.toFixed(1).replace('.0', '')}×`;
}

/** The target of a ten-second skip, in whole seconds clamped to the whole-second duration. */
export function skipTarget(positionMs: number, durationMs: number, forward: boolean): number {
  const at = Math.floor(positionMs / 1000) + (forward ? 10 : -10);
  return Math.min(Math.floor(durationMs / 1000), Math.max(0, at)) * 1000;
}

/** The bar's fraction at a horizontal offset; none before the bar or the duration is known. */
export function fractionAt(offset: number, width: number, durationMs: number): number | undefined {
  if (width <= 0 || durationMs <= 0) return undefined;
  return Math.min(1, Math.max(0, offset / width));
}

/** What the seek bar shows: a held fraction while dragging or settling, else the position. */
export function shownFraction(drag: number | undefined, positionMs: number, durationMs: number): number {
  if (drag !== undefined) return drag;
  return durationMs < 1 ? 0 : Math.min(1, Math.max(0, Math.round(positionMs) / Math.round(durationMs)));
}

/** The file name a shared or saved item gets: the address's last segment before any query. */
export function fileNameOf(url: string, fallback: string): string {
  const path = url.split('?')[0]!.split('#')[0]!;
  const last = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || fallback;
  } catch {
    return last || fallback;
  }
}
