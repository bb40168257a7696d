import { useCallback, useRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import {
  bandCovers,
  feedBand,
  settledRowHeight,
  stepBand,
  withRowsBeyond,
  type FeedBand,
  type RowRange,
} from './feed-band';
import type { CellInputs } from './feed-cell';
import { nextFrame, whenFrameHasRoom } from './feed-frames';
import { idsOf } from './feed-rows';
import type { FeedRefs } from './feed-state';

/** Pixels of cells built beyond each side of the viewport, and at least this many cells. */
const BAND_OVERSCAN = 500;
const BAND_OVERSCAN_ROWS = 4;
/** The band is built anew once fewer pixels than this are left beyond the viewport. */
const BAND_MARGIN = 200;
/**
 * Rows one frame adds to the band besides the viewport's own: a page coming in above or a far
 * scroll then builds its overscan over a few frames, each well within its budget.
 */
const BAND_STEP_ROWS = 6;
/** How much shorter the rows above the anchor may have become: a date and an author's name. */
const ANCHOR_SLACK = 64;
/**
 * A far jump of the scroll position (none of the built rows in view) needing at least this many
 * rows builds the top half of the viewport in one frame and the rest in the next: a whole screen
 * of rows built at once took more than a frame.
 */
const SPLIT_JUMP_ROWS = 12;

/**
 * Which of the window's cells the feed builds: the band around the viewport, grown to its
 * overscan a step per frame. `pageAsk` holds the page request waiting for its frame, which a step
 * waits behind.
 */
export function useFeedBand(f: FeedRefs, pageAsk: RefObject<(() => void) | undefined>) {
  const { scroller, topSpacer, rows, heights, st, builtCells, rebuild } = f;
  /** The height spacers take for a cell never built. */
  const estimate = useRef<number | undefined>(undefined);
  const estimateNow = useCallback(
    () => (estimate.current = settledRowHeight(estimate.current, heights.current)),
    [heights],
  );

  /** The band of cells to build for where the feed stands now; cells never built count at `estimate`. */
  const bandNow = (list: readonly CellInputs[], overscan: number, estimate: number, slack = 0): FeedBand => {
    const s = st.current;
    const el = scroller.current;
    return feedBand({
      ids: idsOf(list),
      heights: heights.current,
      viewHeight: s.viewHeight ?? (el ? el.clientHeight : window.innerHeight),
      laidOut: el !== null,
      atEnd: s.atEnd,
      anchor: s.anchor,
      // The row a jump still glides to or centres on stays built: pages that arrive and rows
      // that take their real heights during its glide move it, and the glide reads where it
      // stands now, which an unbuilt row cannot tell.
      target: s.jumpTarget ?? s.focusPending ?? s.glideTo ?? s.recentre?.id,
      offsetInRows: () => (el && topSpacer.current ? el.scrollTop - topSpacer.current.offsetTop : 0),
      overscan,
      slack,
      estimate,
    });
  };
  /** Keeps the scroller's size for the band; heights measured at another width are dropped. */
  const noteViewSize = useCallback(
    (el: HTMLElement) => {
      const s = st.current;
      s.viewHeight = el.clientHeight;
      const width = el.clientWidth;
      // Rows wrap anew at another width: heights measured before no longer stand for the rows out
      // of the document, and those in it are measured again now.
      if (s.viewWidth !== undefined && s.viewWidth !== width) {
        for (const id of heights.current.keys()) {
          const row = rows.current.get(id);
          if (row) heights.current.set(id, row.offsetHeight);
          else heights.current.delete(id);
        }
      }
      s.viewWidth = width;
    },
    [st, rows, heights],
  );
  /** The band with its full overscan, in pixels and in cells. */
  const wantedNow = (list: readonly CellInputs[], est: number) =>
    withRowsBeyond(bandNow(list, BAND_OVERSCAN, est), bandNow(list, 0, est), BAND_OVERSCAN_ROWS, list.length);
  const bandNowRef = useRef(bandNow);
  bandNowRef.current = bandNow;
  const wantedNowRef = useRef(wantedNow);
  wantedNowRef.current = wantedNow;

  /**
   * The band this render builds: the viewport's rows, the built ones still wanted, and in the
   * frame's own step a few more towards the full overscan. Other renders (a page arriving, the
   * spinner, a new message) add no more than the viewport needs, so no frame builds two steps.
   */
  function nextBand(list: readonly CellInputs[]): FeedBand {
    const s = st.current;
    let maxNew = s.stepDue ? BAND_STEP_ROWS : 0;
    s.stepDue = false;
    const ids = idsOf(list);
    const est = estimateNow();
    // Where the rows in the document stand in this window (a page or a new row may have come in).
    let first = -1;
    let last = -1;
    for (let k = 0; k < ids.length; k++) {
      if (!rows.current.has(ids[k]!)) continue;
      if (first < 0) first = k;
      last = k;
    }
    const inDoc = first >= 0 ? { from: first, to: last + 1 } : undefined;
    // The commit then measures the viewport filled, and needs no second one to fill it.
    let needed: RowRange = bandNow(list, 0, est, ANCHOR_SLACK);
    const farJump =
      s.laidOut &&
      !s.atEnd &&
      s.jumpTarget === undefined &&
      s.focusPending === undefined &&
      (inDoc === undefined || inDoc.to <= needed.from || inDoc.from >= needed.to);
    s.halfBuilt = farJump && needed.to - needed.from >= SPLIT_JUMP_ROWS;
    if (s.halfBuilt) {
      needed = { from: needed.from, to: needed.from + Math.ceil((needed.to - needed.from) / 2) };
      maxNew = 0;
    }
    const next = stepBand({
      ids,
      heights: heights.current,
      built: inDoc,
      needed,
      wanted: wantedNow(list, est),
      maxNew,
      keepBeyond: maxNew === 0,
      estimate: est,
    });
    s.band = next;
    return next;
  }

  /**
   * Builds the band anew: at once when the viewport shows rows it lacks, else a step per frame
   * from when the viewport nears its edge until the overscan is built, and a step to drop the
   * rows a few sends or pages left beyond it.
   */
  const reband = useCallback(() => {
    const s = st.current;
    const list = builtCells.current;
    const est = estimateNow();
    if (!bandCovers(s.band, bandNowRef.current(list, 0, est))) {
      s.buildPending = true;
      // The top of a far jump's viewport is drawn first; its rest is built in the frame after.
      if (s.halfBuilt)
        s.restBuild ??= nextFrame(() => {
          s.restBuild = undefined;
          rebuild();
        });
      else rebuild();
      return;
    }
    const wanted = wantedNowRef.current(list, est);
    // Only a step drops the rows beyond the overscan, once a few of them are left there.
    const beyond = Math.max(0, wanted.from - s.band.from) + Math.max(0, s.band.to - wanted.to);
    if (beyond < BAND_STEP_ROWS) {
      if (!s.growing && bandCovers(s.band, bandNowRef.current(list, BAND_MARGIN, est))) return;
      if (bandCovers(s.band, wanted)) {
        s.growing = false;
        return;
      }
      s.growing = true;
    }
    s.bandStep ??= whenFrameHasRoom(
      () => {
        s.bandStep = undefined;
        s.stepDue = true;
        flushSync(() => rebuild());
      },
      // The frame a page request goes out in renders the spinner: a step waits until it is drawn.
      () => pageAsk.current !== undefined,
    );
  }, [builtCells, estimateNow, pageAsk, rebuild, st]);

  return { nextBand, reband, noteViewSize };
}
