/** The cache's box of chat lists, folders and the like. */
export const CHATS_BOX = 'chats';
/** The cache's box of each chat's latest messages. */
export const MESSAGES_BOX = 'messages';
