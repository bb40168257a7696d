/**
 * The feed's scroll rules, written against the distance from the newest end (the bottom of a
 * top-down scroller), so they read the same as the reverse-scrolling view they come from: offset 0
 * shows the newest message and the largest offset shows the oldest loaded one.
 */

export interface FeedMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/** Scrolling within this many pixels of an end of the loaded history asks for the next page. */
export const PAGE_TRIGGER_PX = 400;
/** The glide to the newest end after an own send. */
export const SCROLL_TO_END_MS = 300;
/** The glide that centres a jumped-to message. */
export const CENTER_MS = 350;
/** One reveal step, as a share of the viewport's height. */
export const REVEAL_STEP_SHARE = 0.8;

/** The largest offset: the one that shows the oldest loaded message. */
export function maxFeedOffset(m: FeedMetrics): number {
  return Math.max(0, m.scrollHeight - m.clientHeight);
}

/** Distance from the newest end; 0 at the bottom. */
export function feedOffset(m: FeedMetrics): number {
  return Math.max(0, maxFeedOffset(m) - m.scrollTop);
}

/** An offset of 0.5 px or less is the newest end. */
export function isAtNewestEnd(offset: number): boolean {
  return offset <= 0.5;
}

/**
 * Which pages a scroll change asks for. Both checks run every time, so a window shorter than
 * 400 px asks in both directions; the store ignores the calls that do not apply.
 */
export function pagesWanted(m: FeedMetrics): { older: boolean; newer: boolean } {
  const offset = feedOffset(m);
  return { older: offset >= maxFeedOffset(m) - PAGE_TRIGGER_PX, newer: offset <= PAGE_TRIGGER_PX };
}

/** The offset after one reveal step towards older (`older`) or newer messages, within the extent. */
export function revealStep(offset: number, m: FeedMetrics, older: boolean): number {
  const step = REVEAL_STEP_SHARE * m.clientHeight;
  const next = older ? offset + step : offset - step;
  return Math.min(Math.max(0, next), maxFeedOffset(m));
}

/** Where a row lies against the visible part (for read reports). */
export enum FeedRowPlace {
  notYet = 'notYet',
  shown = 'shown',
  below = 'below',
}

/**
 * `top` is the row's top relative to the viewport's top, `height` its height, `viewport` the
 * viewport's height. A row is shown when its lower edge is in view (half a pixel of slack), or when
 * it covers the whole visible part.
 */
export function feedRowPlace(top: number, height: number, viewport: number): FeedRowPlace {
  const bottom = top + height;
  if (top >= viewport) return FeedRowPlace.below;
  if ((bottom > 0 && bottom <= viewport + 0.5) || (top <= 0 && bottom >= viewport)) return FeedRowPlace.shown;
  return FeedRowPlace.notYet;
}

/** The ease-out curve of the feed's glides: fast start, gentle landing. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - u * u * u;
}
