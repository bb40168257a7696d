import { useCallback } from 'react';
import { pickFeedAnchor } from '../../core/feed-anchor';
import { feedOffset, FeedRowPlace, feedRowPlace, isAtNewestEnd } from '../../core/feed-offsets';
import { firstRowBelow, visibleCandidates, type BuiltRow } from './feed-rows';
import type { FeedRefs } from './feed-state';

/**
 * What the feed reads of its rows between changes: the anchor a correction holds still, whether it
 * stands at the newest end, and the newest message the user has seen.
 */
export function useFeedAnchor(f: FeedRefs) {
  const { scroller, rows, st, builtCells, latest } = f;
  /**
   * The window's row elements in order. Only the map is read here, not the layout: reading every
   * row's offsets on each scroll cost more than a frame once a thousand rows were in the window.
   */
  const rowElements = useCallback((): BuiltRow[] => {
    const out: BuiltRow[] = [];
    for (const c of builtCells.current) {
      const el = rows.current.get(c.bubble.id);
      if (el) out.push({ bubble: c.bubble, el });
    }
    return out;
  }, [builtCells, rows]);

  /** Remembers the topmost visible row and whether the feed is at its newest end. */
  const remember = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const s = st.current;
    s.atEnd = isAtNewestEnd(feedOffset(el));
    s.anchorScrollTop = el.scrollTop;
    s.anchor = pickFeedAnchor(
      visibleCandidates(rowElements(), el.scrollTop, el.clientHeight),
      el.scrollTop,
      el.clientHeight,
    );
  }, [rowElements, scroller, st]);

  const reportShown = useCallback(() => {
    const el = scroller.current;
    const { actions: acts, myId: me } = latest.current;
    if (!el) return;
    const view = el.clientHeight;
    const scrollTop = el.scrollTop;
    const built = rowElements();
    // Rows below the visible band are never shown: start at the newest row that begins inside it.
    for (let i = firstRowBelow(built, scrollTop + view) - 1; i >= 0; i--) {
      const { bubble: b, el: row } = built[i]!;
      const top = row.offsetTop - scrollTop;
      // Rows only get older going up: once one ends above the band, every earlier one does too.
      if (top + row.offsetHeight < 0) return;
      if (b.id <= 0 || b.senderId === me) continue;
      if (feedRowPlace(top, row.offsetHeight, view) === FeedRowPlace.shown) {
        acts.messagesShown(b.id);
        return;
      }
    }
  }, [latest, rowElements, scroller]);

  const scheduleShownReport = useCallback(() => {
    const s = st.current;
    if (s.shownPending) return;
    s.shownPending = true;
    requestAnimationFrame(() => {
      s.shownPending = false;
      if (scroller.current) reportShown();
    });
  }, [reportShown, scroller, st]);

  return { remember, scheduleShownReport };
}
