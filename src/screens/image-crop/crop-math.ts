/** Where the picture and the crop window stand in the viewport, and how far it may zoom. */
export interface CropLayout {
  /** The whole picture fitted and centred in the viewport, before zoom and pan. */
  readonly imageRect: { x: number; y: number; w: number; h: number };
  readonly frame: { w: number; h: number };
  readonly minScale: number;
  readonly viewport: { w: number; h: number };
}

export function cropLayout(
  picture: { w: number; h: number },
  viewport: { w: number; h: number },
  target: { width: number; height: number },
): CropLayout | undefined {
  const { w: W, h: H } = viewport;
  if (W <= 0 || H <= 0 || picture.w <= 0 || picture.h <= 0) return undefined;
  const a = picture.w / picture.h;
  const fw = a > W / H ? W : H * a;
  const fh = a > W / H ? W / a : H;
  let w = 0.84 * W;
  let h = 0.84 * H;
  const t = target.width / target.height;
  if (w / h > t) w = h * t;
  else h = w / t;
  return {
    imageRect: { x: (W - fw) / 2, y: (H - fh) / 2, w: fw, h: fh },
    frame: { w, h },
    minScale: Math.max(w / fw, h / fh),
    viewport,
  };
}

export function clampScale(l: CropLayout, scale: number): number {
  return Math.min(8 * l.minScale, Math.max(l.minScale, scale));
}

/** Keeps the window wholly over the zoomed picture. */
export function clampOffset(l: CropLayout, offset: { x: number; y: number }, scale: number) {
  const mx = Math.max(0, (l.imageRect.w / 2) * scale - l.frame.w / 2);
  const my = Math.max(0, (l.imageRect.h / 2) * scale - l.frame.h / 2);
  return { x: Math.min(mx, Math.max(-mx, offset.x)), y: Math.min(my, Math.max(-my, offset.y)) };
}

/** A wheel step: zoom by e^(-0.002·dy) keeping the picture point under the pointer in place. */
export function wheelZoom(
  l: CropLayout,
  scale: number,
  offset: { x: number; y: number },
  dy: number,
  pointer: { x: number; y: number },
) {
  if (dy === 0) return undefined;
  const next = clampScale(l, scale * Math.exp(-0.002 * dy));
  if (next === scale) return undefined;
  const p = { x: pointer.x - l.viewport.w / 2, y: pointer.y - l.viewport.h / 2 };
  const k = next / scale;
  return {
    scale: next,
    offset: clampOffset(l, { x: p.x - (p.x - offset.x) * k, y: p.y - (p.y - offset.y) * k }, next),
  };
}

/** The window's region in picture pixels. */
export function sourceRect(
  l: CropLayout,
  picture: { w: number; h: number },
  scale: number,
  offset: { x: number; y: number },
) {
  const cx = l.viewport.w / 2;
  const cy = l.viewport.h / 2;
  const toPixel = (x: number, y: number) => {
    const u = cx + (x - offset.x - cx) / scale;
    const v = cy + (y - offset.y - cy) / scale;
    return {
      x: ((u - l.imageRect.x) / l.imageRect.w) * picture.w,
      y: ((v - l.imageRect.y) / l.imageRect.h) * picture.h,
    };
  };
  const a = toPixel(cx - l.frame.w / 2, cy - l.frame.h / 2);
  const b = toPixel(cx + l.frame.w / 2, cy + l.frame.h / 2);
  return { x: a.x, y: a.y, w: b.x - a.x, h: b.y - a.y };
}
