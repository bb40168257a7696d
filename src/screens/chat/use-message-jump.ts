import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import type { ChatScreenStore } from './chat-screen-owned';
import type { ChatScreenTexts } from './chat-screen-texts';
import type { FeedHandle } from './message-feed';

const HIGHLIGHT_MS = 1600;

export interface MessageJumpArgs {
  feed: RefObject<FeedHandle | null>;
  store: Pick<ChatScreenStore, 'jumpToMessage'>;
  mounted: RefObject<boolean>;
  t: ChatScreenTexts;
}

export interface MessageJump {
  /** The message glowing after a jump, for a moment. */
  highlightId: number | undefined;
  /** Highlights the message and brings it into view, loading the window around it when needed. */
  jumpTo: (id: number) => Promise<void>;
}

/** Jumps to a message of the chat (a reply's quote, the pin, a search result) and marks it briefly. */
export function useMessageJump({ feed, store, mounted, t }: MessageJumpArgs): MessageJump {
  const [highlightId, setHighlightId] = useState<number | undefined>(undefined);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const jumping = useRef(false);

  useEffect(() => () => clearTimeout(highlightTimer.current), []);

  const highlight = useCallback(
    (id: number) => {
      setHighlightId(id);
      clearTimeout(highlightTimer.current);
      highlightTimer.current = setTimeout(() => {
        if (mounted.current) setHighlightId(undefined);
      }, HIGHLIGHT_MS);
    },
    [mounted],
  );

  const jumpTo = useCallback(
    async (id: number) => {
      if (jumping.current) return;
      highlight(id);
      if (feed.current?.centerOn(id)) return;
      jumping.current = true;
      try {
        feed.current?.expectJump(id);
        const ok = await store.jumpToMessage(id);
        if (!mounted.current) return;
        if (!ok) TarvexToast.show(t.failedToLoad, { type: 'error' });
      } finally {
        jumping.current = false;
      }
    },
    [highlight, feed, store, mounted, t],
  );

  return { highlightId, jumpTo };
}
