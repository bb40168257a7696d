/** What starting a call from a chat's header needs of the chat. */
export interface CallableChat {
  chatId(): number | undefined;
  /** Creates a personal chat that does not exist yet; false when that failed (it says why itself). */
  ensureChatCreated(): Promise<boolean>;
}

export type CallStarter = (avatar: string | undefined, chatId: number, isGroup: boolean, title: string) => Promise<void>;

/** The call engine is loaded on the first call, not with the conversation. */
const engineStarter: CallStarter = async (avatar, chatId, isGroup, title) => {
  const { callStore } = await import('../../providers/voice-session');
  await callStore().startCall(avatar, chatId, isGroup, title);
};

/**
 * Starts a call in a personal or group chat, creating a personal chat first when it does not
 * exist yet; nothing rings when that creation fails.
 */
export async function startChatCall(
  chat: CallableChat,
  call: { avatar: string | undefined; isGroup: boolean; title: string },
  start: CallStarter = engineStarter,
): Promise<void> {
  let id = chat.chatId();
  if (id === undefined) {
    if (!(await chat.ensureChatCreated())) return;
    id = chat.chatId();
    if (id === undefined) return;
  }
  await start(call.avatar, id, call.isGroup, call.title);
}
