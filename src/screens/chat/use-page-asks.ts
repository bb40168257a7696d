import { useCallback, useEffect, useRef } from 'react';
import { pagesWanted } from '../../core/feed-offsets';
import { inFrameAfterNext } from './feed-frames';
import type { FeedRefs } from './feed-state';

/** The feed's requests for older and newer pages, each sent in the frame after the next one. */
export function usePageAsks(f: FeedRefs) {
  const { scroller, latest } = f;
  /** Cancels the page request waiting for its frame. */
  const pageAsk = useRef<(() => void) | undefined>(undefined);
  /** Asks for the pages the scroll position wants in the frame after the next one. */
  const askPagesAfterPaint = useCallback(() => {
    if (pageAsk.current !== undefined) return;
    pageAsk.current = inFrameAfterNext(() => {
      pageAsk.current = undefined;
      const box = scroller.current;
      if (!box) return;
      const wants = pagesWanted(box);
      const acts = latest.current.actions;
      if (wants.older) acts.loadMoreOlder();
      if (wants.newer) acts.loadMoreNewer();
    });
  }, [latest, scroller]);

  useEffect(() => () => pageAsk.current?.(), []);
  return { pageAsk, askPagesAfterPaint };
}
