import { useSyncExternalStore } from 'react';
import { chatCallArea, subscribeChatCallArea } from '../../widgets/chat/call-area-slot';

/** The call area under a chat's header; empty until the call screens have registered theirs. */
export function ChatCallSlot({
  chatId,
  title,
  onCallShown,
}: {
  chatId: number | undefined;
  title: string;
  onCallShown: (shown: boolean) => void;
}) {
  const Area = useSyncExternalStore(subscribeChatCallArea, chatCallArea, chatCallArea);
  if (!Area || chatId === undefined) return null;
  return <Area key={`call-area-${chatId}`} chatId={chatId} title={title} onCallShown={onCallShown} />;
}
