import type { EmbedField } from '../../models/embed';

/** One row of an embed's fields, filled up with empty shares so inline fields keep one n-th. */
export interface EmbedFieldRow {
  fields: readonly EmbedField[];
  /** Shares of the width the row is divided into: n for inline rows, 1 for a field on its own. */
  shares: number;
}

/**
 * Inline fields share rows of three (two beside a thumbnail); a field that is not inline, and the
 * inline field after it, each open a row of their own.
 */
export function embedFieldRows(fields: readonly EmbedField[], hasThumbnail: boolean): EmbedFieldRow[] {
  const n = hasThumbnail ? 2 : 3;
  const rows: EmbedField[][] = [];
  for (const f of fields) {
    const last = rows.at(-1);
    if (f.inline && last && last[0]!.inline && last.length < n) last.push(f);
    else rows.push([f]);
  }
  return rows.map((r) => ({ fields: r, shares: r[0]!.inline ? n : 1 }));
}

/**
 * The drawn size of an embed's picture from its pixel size (either may be unknown): a thumbnail
 * fits 80 × 80, an image the given width (its height capped by the caller's width rule); never
 * wider than the picture itself; 16:9 while the size is unknown.
 */
export function embedPictureSize(
  kind: 'thumbnail' | 'image',
  pxWidth: number | undefined,
  pxHeight: number | undefined,
  imageWidth: (aspect: number | undefined) => number,
): { width: number; height: number } {
  const known = pxWidth !== undefined && pxHeight !== undefined && pxWidth >= 1 && pxHeight >= 1;
  const ratio = known ? pxWidth / pxHeight : 16 / 9;
  let width = kind === 'thumbnail' ? 80 : imageWidth(known ? ratio : undefined);
  if (kind === 'thumbnail' && width / ratio > 80) width = 80 * ratio;
  if (known) width = Math.min(width, pxWidth);
  return { width, height: width / ratio };
}

/** The bar on the card's left edge: the embed's own colour, fully opaque, else the border colour. */
export function embedBarColor(color: number | undefined): string {
  return color === undefined ? 'var(--tx-border)' : `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}
