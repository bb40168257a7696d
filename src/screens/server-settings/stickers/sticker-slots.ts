/** Columns of the slot grid for a width: one per 106 px (96 and the gap), three to five. */
export function slotColumns(width: number): number {
  return Math.min(5, Math.max(3, Math.floor((width + 10) / 106)));
}

/**
 * Places of the section's grid: one free slot past the stickers and at least five, but no more
 * than the limit (and never fewer than the stickers), then whole rows.
 */
export function sectionSlots(stickers: number, limit: number, columns: number): number {
  const slots = Math.max(stickers, Math.min(Math.max(stickers + 1, 5), limit));
  return gridPlaces(slots, stickers, true, columns);
}

export function gridPlaces(slots: number, stickers: number, fillRows: boolean, columns: number): number {
  const places = Math.max(slots, stickers);
  return fillRows ? Math.ceil(places / columns) * columns : places;
}

/** At least two characters after trimming, an emoji, and a file when adding. */
export function stickerFormValid(adding: boolean, hasFile: boolean, name: string, emoji: string | undefined): boolean {
  if (adding && !hasFile) return false;
  if (name.trim().length < 2) return false;
  return emoji !== undefined && emoji !== '';
}
