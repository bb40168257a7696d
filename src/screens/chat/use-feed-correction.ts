import { useCallback } from 'react';
import { feedCorrection, JUMP_ALIGNMENT, type FeedUpdateKind } from '../../core/feed-anchor';
import { CENTER_MS } from '../../core/feed-offsets';
import type { FeedRefs } from './feed-state';

/** How long after a jump the pages that follow may still centre its row. */
const RECENTRE_MS = 4_000;

export interface CorrectionParts {
  remember(): void;
  scheduleShownReport(): void;
  setScrollTop(top: number): void;
  stopGlide(): void;
  glide(target: () => number, ms: number): void;
}

/**
 * The scroll correction after each change of the feed (`feedCorrection` decides it), and a jump's
 * glide to its row, centred again by the pages that follow until the user moves.
 */
export function useFeedCorrection(f: FeedRefs, parts: CorrectionParts) {
  const { scroller, rows, st } = f;
  const { remember, scheduleShownReport, setScrollTop, stopGlide, glide } = parts;
  /** Applies the correction an update needs, then remembers the new anchor. */
  const correct = useCallback(
    (kind: FeedUpdateKind) => {
      const el = scroller.current;
      if (!el) return;
      const s = st.current;
      // A glide reads its goal anew each frame and so follows late sizes itself; holding the
      // anchor here would stop it halfway (an own send far above the newest end). Someone's
      // message coming in at the end is no move of the reader's either: a jump still lands on its
      // row, and a glide to the newest end takes the new row in.
      if ((kind === 'resize' || kind === 'liveAppend') && s.glide !== undefined) return;
      // The user moved the feed since the anchor was taken and its scroll event is still to come:
      // where they went wins, so the anchor is taken anew rather than pulling them back. Where the
      // anchor was taken lies past the newest end now when the content got shorter (rows above
      // built at their real heights, smaller than reckoned): the browser moved the feed, not the
      // user, and the anchor puts back what they were reading (a jump's row near the newest end).
      const clamped = s.anchorScrollTop > el.scrollHeight - el.clientHeight + 0.5;
      const moved = clamped ? 0 : el.scrollTop - s.anchorScrollTop;
      if (Math.abs(moved) >= 1 && kind === 'resize') {
        remember();
        return;
      }
      let targetTop: number | undefined;
      let targetHeight: number | undefined;
      let jumpedId: number | undefined;
      let jumped: HTMLElement | undefined;
      // A page that comes while a jump's glide is still on its way moves the row the glide goes
      // to: the glide starts again from where the feed stands now instead of being stopped
      // halfway by the anchor held still, also once the window around the row was deemed full.
      const following = s.glideTo ?? s.recentre?.id;
      if (kind !== 'jump' && following !== undefined) {
        const row = rows.current.get(following);
        const live =
          s.glideTo !== undefined || (s.recentre !== undefined && performance.now() < s.recentre.until);
        if (row && kind !== 'liveAppend' && live) {
          kind = 'jump';
          jumpedId = following;
          jumped = row;
          targetTop = row.offsetTop;
          targetHeight = row.offsetHeight;
        } else s.recentre = undefined;
      } else if (kind === 'jump' && s.jumpTarget !== undefined) {
        const id = s.jumpTarget;
        jumped = rows.current.get(id);
        if (jumped) {
          jumpedId = id;
          s.recentre = { id, until: performance.now() + RECENTRE_MS };
        }
        targetTop = jumped?.offsetTop;
        targetHeight = jumped?.offsetHeight;
        // A far jump may draw the rows above the target first: the target is kept until its row
        // is built, and that commit puts it into view.
        if (jumped) s.jumpTarget = undefined;
      }
      // A page came in after the user moved but before their scroll event: the anchor was taken
      // where they were, so what it shows moves by as much as they did.
      const anchor =
        s.anchor && Math.abs(moved) >= 1 && (kind === 'olderPage' || kind === 'newerPage')
          ? { rowId: s.anchor.rowId, viewportTop: s.anchor.viewportTop - moved }
          : s.anchor;
      const anchored = anchor ? rows.current.get(anchor.rowId) : undefined;
      const fix = feedCorrection({
        kind,
        wasAtNewestEnd: s.atEnd,
        anchor,
        anchorTopNow: anchored?.offsetTop,
        scrollTop: el.scrollTop,
        scrollHeight: el.scrollHeight,
        clientHeight: el.clientHeight,
        targetTop,
        targetHeight,
      });
      if (kind === 'jump' && s.recentre !== undefined && targetTop !== undefined) {
        // Centred once the window holds enough on both sides of it.
        const want = targetTop - JUMP_ALIGNMENT * Math.max(0, el.clientHeight - (targetHeight ?? 0));
        if (want >= 0 && want <= el.scrollHeight - el.clientHeight) s.recentre = undefined;
      }
      if (fix) {
        if (fix.animate) {
          const top = fix.scrollTop;
          // The rows around a jumped-to message are still taking their real heights while the
          // feed glides: the goal is read from where the row stands now, frame by frame.
          const goal = () => {
            const row = jumpedId === undefined ? undefined : rows.current.get(jumpedId);
            return row?.isConnected
              ? (feedCorrection({
                  kind: 'jump',
                  wasAtNewestEnd: false,
                  anchor: undefined,
                  anchorTopNow: undefined,
                  scrollTop: el.scrollTop,
                  scrollHeight: el.scrollHeight,
                  clientHeight: el.clientHeight,
                  targetTop: row.offsetTop,
                  targetHeight: row.offsetHeight,
                })?.scrollTop ?? top)
              : top;
          };
          glide(goal, CENTER_MS);
          // The band keeps the row built until the glide lands on it: the rows around it take
          // their real heights meanwhile, and the band reckoned from the heights known before
          // could leave it out, sending the glide to where it was first reckoned to stand.
          s.glideTo = jumpedId;
        } else {
          stopGlide();
          setScrollTop(fix.scrollTop);
        }
      }
      remember();
      scheduleShownReport();
    },
    [glide, remember, rows, scheduleShownReport, scroller, setScrollTop, st, stopGlide],
  );

  return correct;
}
