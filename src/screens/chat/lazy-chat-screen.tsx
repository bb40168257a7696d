import { lazy, Suspense } from 'react';
import { platformPartsNow } from '../../platform/platform-parts';
import { screenCode } from '../../widgets/navigation/screen-code';
import type { ChatScreenProps } from './chat-screen-owned';

/** The conversation screen's code: fetched on first use, or while the page is idle after the chat list. */
export const chatScreenCode = screenCode(
  // The screen records, uploads and plays at once: it comes with the platform's media members.
  () => Promise.all([import('./chat-screen'), platformPartsNow()]).then(([m]) => m.ChatScreen),
  { prefetchWhenIdle: true },
);

const Deferred = lazy(() => chatScreenCode.get().then((ChatScreen) => ({ default: ChatScreen })));

/**
 * The conversation screen, wherever it is opened from. Openers wait for `chatScreenCode` first, so
 * the screen comes in whole; once the code is here it is drawn directly, without suspending.
 */
export function LazyChatScreen(props: ChatScreenProps) {
  const ChatScreen = chatScreenCode.now();
  if (ChatScreen) return <ChatScreen {...props} />;
  return (
    <Suspense fallback={null}>
      <Deferred {...props} />
    </Suspense>
  );
}
