/**
 * Scroll anchoring of the chat feed. The feed is an ordinary top-down scroller (oldest row at the
 * top) with the browser's own anchoring switched off, so every correction is decided here, once,
 * by one pure function of what changed and where the rows stand after the new layout.
 *
 * Positions are in content pixels (y downwards from the top of the scrolled content).
 */

/** What caused the relayout the feed is answering. */
export type FeedUpdateKind =
  /** The first rows of a chat were drawn. */
  | 'initial'
  /** A page of older messages was put above the window (and maybe the newest end trimmed). */
  | 'olderPage'
  /** A page of newer messages was put below the window of a detached feed. */
  | 'newerPage'
  /** Someone else's message (or the typing row) came in at the end. */
  | 'liveAppend'
  /** The user's own message was added: the feed goes to its newest end. */
  | 'ownSend'
  /** A message was brought into view (`targetTop`, `targetHeight` are its row). */
  | 'jump'
  /** Something changed height: the viewport, an image or embed that finished loading, an edit. */
  | 'resize';

/** The topmost visible row and where its top stood in the viewport. */
export interface FeedAnchor {
  readonly rowId: number;
  /** The row's top minus the scroll position, before the update (negative when partly above). */
  readonly viewportTop: number;
}

export interface FeedAnchorInput {
  readonly kind: FeedUpdateKind;
  /** The feed was at its newest end (offset from the bottom of 0.5 px or less) before the update. */
  readonly wasAtNewestEnd: boolean;
  /** The anchor picked before the update, when a row was visible. */
  readonly anchor?: FeedAnchor;
  /** The anchored row's top after the new layout; undefined when that row is gone. */
  readonly anchorTopNow?: number;
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  /** For a jump: the target row's top and height after the layout. */
  readonly targetTop?: number;
  readonly targetHeight?: number;
}

export interface FeedCorrection {
  readonly scrollTop: number;
  /** Glide there (the own-send and jump moves) instead of setting the position at once. */
  readonly animate: boolean;
}

/** Changes smaller than this are layout noise and never move the feed. */
export const ANCHOR_EPSILON = 0.01;
/** A jumped-to row stands at this fraction of the free height below the viewport's top. */
export const JUMP_ALIGNMENT = 0.4;

const maxScrollTop = (i: { scrollHeight: number; clientHeight: number }) =>
  Math.max(0, i.scrollHeight - i.clientHeight);

const clampTop = (top: number, i: { scrollHeight: number; clientHeight: number }) =>
  Math.min(Math.max(0, top), maxScrollTop(i));

/**
 * The scroll position the feed must take after an update, or undefined when it stays.
 *
 * - initial: the newest end.
 * - ownSend: a glide to the newest end, wherever the user was.
 * - jump: the target row at `JUMP_ALIGNMENT` of the viewport, with a glide.
 * - liveAppend and resize: at the newest end the feed stays pinned to it, so new rows push older
 *   ones up; scrolled away, the topmost visible row keeps its place on screen.
 * - olderPage and newerPage: the topmost visible row keeps its place, also at the newest end of a
 *   detached window (the user is reading there, and a page must not carry them 50 rows away).
 * Without an anchor (nothing was visible, or the row is gone) pages and resizes leave the position
 * alone, except that the newest end stays pinned.
 */
export function feedCorrection(input: FeedAnchorInput): FeedCorrection | undefined {
  const bottom = maxScrollTop(input);
  const to = (top: number, animate = false): FeedCorrection | undefined => {
    const target = clampTop(top, input);
    if (!animate && Math.abs(target - input.scrollTop) < ANCHOR_EPSILON) return undefined;
    return { scrollTop: target, animate };
  };
  switch (input.kind) {
    case 'initial':
      return to(bottom);
    case 'ownSend':
      return Math.abs(bottom - input.scrollTop) < ANCHOR_EPSILON ? undefined : to(bottom, true);
    case 'jump': {
      if (input.targetTop === undefined) return undefined;
      const free = input.clientHeight - (input.targetHeight ?? 0);
      return to(input.targetTop - JUMP_ALIGNMENT * Math.max(0, free), true);
    }
    case 'liveAppend':
    case 'resize':
      if (input.wasAtNewestEnd) return to(bottom);
      return keepAnchor(input, to);
    case 'olderPage':
    case 'newerPage':
      return (
        keepAnchor(input, to) ?? (input.wasAtNewestEnd && input.anchor === undefined ? to(bottom) : undefined)
      );
  }
}

function keepAnchor(
  input: FeedAnchorInput,
  to: (top: number) => FeedCorrection | undefined,
): FeedCorrection | undefined {
  if (input.anchor === undefined || input.anchorTopNow === undefined) return undefined;
  return to(input.anchorTopNow - input.anchor.viewportTop);
}

/** A row of the feed as measured: its id and its top and height in content pixels. */
export interface MeasuredRow {
  readonly id: number;
  readonly top: number;
  readonly height: number;
}

/**
 * The row to hold still: the topmost row whose top edge is inside the visible band
 * [scrollTop, scrollTop + clientHeight), else (one row covers the whole band) the row that overlaps
 * it. A row cut by the top edge is passed over when a whole one follows: off-screen cells are laid
 * out at an estimated height until they are drawn, and holding a half-hidden one would let the rows
 * being read move by its estimate's error. Rows are given in any order.
 */
export function pickFeedAnchor(
  rows: Iterable<MeasuredRow>,
  scrollTop: number,
  clientHeight: number,
): FeedAnchor | undefined {
  let inside: MeasuredRow | undefined;
  let overlapping: MeasuredRow | undefined;
  const bottom = scrollTop + clientHeight;
  for (const r of rows) {
    if (r.top + r.height <= scrollTop || r.top >= bottom) continue;
    if (r.top >= scrollTop) {
      if (inside === undefined || r.top < inside.top) inside = r;
    } else if (overlapping === undefined || r.top < overlapping.top) {
      overlapping = r;
    }
  }
  const best = inside ?? overlapping;
  return best === undefined ? undefined : { rowId: best.id, viewportTop: best.top - scrollTop };
}

/** What the feed knew when the window changed. */
export interface FeedChange {
  /** Message ids of the window before and after, oldest first. */
  readonly before: readonly number[];
  readonly after: readonly number[];
  /** A newer page was loading before this change. */
  readonly newerPageWasLoading: boolean;
  /** The user's own message was announced since the last layout. */
  readonly ownMessageAdded: boolean;
}

/**
 * Names the update a new window is: the first rows, a page at either end, a live message at the
 * end, the user's own send, a replaced window (a jump), or a change in place (an edit, a reaction,
 * a deletion, the typing row), which is a resize.
 */
export function classifyFeedUpdate(change: FeedChange): FeedUpdateKind {
  const { before, after } = change;
  if (change.ownMessageAdded) return 'ownSend';
  if (before.length === 0) return 'initial';
  if (after.length === 0) return 'resize';
  const oldFirst = before[0]!;
  const oldLast = before[before.length - 1]!;
  const firstAt = after.indexOf(oldFirst);
  const lastAt = after.lastIndexOf(oldLast);
  const kept = new Set(before);
  if (!after.some((id) => kept.has(id))) return 'jump';
  if (firstAt > 0) return 'olderPage';
  if (firstAt < 0 && !kept.has(after[0]!) && after[0]! < oldFirst && oldFirst > 0) return 'olderPage';
  if (lastAt >= 0 && lastAt < after.length - 1)
    return change.newerPageWasLoading ? 'newerPage' : 'liveAppend';
  return 'resize';
}
