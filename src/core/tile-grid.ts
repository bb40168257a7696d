/** Where the tiles of a call stage go: one size for all tiles, and whether the tiles scroll. */
export interface TileLayout {
  readonly columns: number;
  readonly width: number;
  readonly height: number;
  /** The tiles are narrower than is readable: they keep a fixed size and the area scrolls. */
  readonly scrolls: boolean;
}

const GAP = 12;
const ASPECT = 16 / 9;
const MIN_WIDTH = 176;

/**
 * The largest 16:9 tile size at which `n` tiles fit a `w` by `h` area, trying every column
 * count; an equal area keeps the smaller count. Below 176 px tiles keep 176 (or the width) and
 * the area scrolls instead.
 */
export function tileLayout(n: number, w: number, h: number): TileLayout {
  let best = { columns: 1, width: 0, height: 0 };
  for (let c = 1; c <= n; c++) {
    const r = Math.ceil(n / c);
    const cw = (w - (c - 1) * GAP) / c;
    const ch = (h - (r - 1) * GAP) / r;
    if (cw <= 0 || ch <= 0) continue;
    const tw = Math.floor(Math.min(cw, ch * ASPECT));
    const th = Math.floor(tw / ASPECT);
    if (tw * th > best.width * best.height) best = { columns: c, width: tw, height: th };
  }
  if (best.width < MIN_WIDTH) {
    const m = Math.floor(Math.min(MIN_WIDTH, w));
    const columns = Math.max(1, Math.floor((w + GAP) / (m + GAP)));
    return { columns, width: m, height: Math.floor(m / ASPECT), scrolls: true };
  }
  return { ...best, scrolls: false };
}
