/** A picture's zoom: scale about the frame's centre, then a pan in frame pixels. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly w: number;
  readonly h: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 5;
/** A picture counts as zoomed (and a drag pans it rather than doing the page's own thing) above this scale. */
export const ZOOM_LOCK = 1.01;
export const DOUBLE_TAP_SCALE = 2.5;

export function isZoomed(z: Zoom | undefined): boolean {
  return z !== undefined && z.scale > ZOOM_LOCK;
}

/** Keeps the scaled content over the frame: no pan past the content's edges, none below scale 1. */
export function clampZoom(z: Zoom, page: Size, content: Size): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, z.scale));
  const mx = Math.max(0, (content.w * scale - page.w) / 2);
  const my = Math.max(0, (content.h * scale - page.h) / 2);
  return { scale, x: Math.min(mx, Math.max(-mx, z.x)), y: Math.min(my, Math.max(-my, z.y)) };
}

/** Zooms to `scale` keeping the point `p` (relative to the frame's centre) where it is on screen. */
export function zoomAbout(z: Zoom, scale: number, p: Point): Zoom {
  const k = scale / z.scale;
  return { scale, x: p.x - (p.x - z.x) * k, y: p.y - (p.y - z.y) * k };
}

/** The wheel's zoom factor for a vertical delta: down zooms out, up zooms in. */
export function wheelScale(scale: number, dy: number): number {
  return Math.min(MAX_SCALE, Math.max(1, scale * Math.exp(-0.002 * dy)));
}

/**
 * Two fingers that were `dist0` apart about `mid0` when the pinch began, now `dist` apart about
 * `mid`: the picture grows with their distance about where they began, and follows their midpoint.
 */
export function pinchZoom(z0: Zoom, dist0: number, dist: number, mid0: Point, mid: Point): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, (z0.scale * dist) / Math.max(1, dist0)));
  const z = zoomAbout(z0, scale, mid0);
  return { scale, x: z.x + mid.x - mid0.x, y: z.y + mid.y - mid0.y };
}

/** A double tap zooms in about the tapped point, or back to the fitted picture when zoomed. */
export function doubleTapZoom(z: Zoom, p: Point): Zoom {
  return isZoomed(z) ? IDENTITY : zoomAbout(z, DOUBLE_TAP_SCALE, p);
}

/** The content's size when fitted inside the frame, by its aspect (width over height). */
export function fitInside(page: Size, aspect: number | undefined): Size {
  if (!aspect || aspect <= 0) return page;
  return aspect > page.w / page.h ? { w: page.w, h: page.w / aspect } : { w: page.h * aspect, h: page.h };
}
