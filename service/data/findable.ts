import type { Db, UserRow } from '../db';
import { chatsData, memberOf, messagesOf } from './chats';
import { friendIdsOf } from './people';
import { usersData } from './users';

/**
 * Whom a viewer's search may list: everyone with "Public profile" on, and besides them the
 * viewer's friends and chat partners. A partner shares a group, or a personal chat with a message
 * in it: opening an empty personal chat by a known nickname does not make its person findable.
 */
export function findableBy(db: Db, viewerId: number): (user: UserRow) => boolean {
  const accounts = usersData(db).accounts;
  let known: Set<number> | undefined;
  const knownOf = () => {
    if (known) return known;
    known = new Set(friendIdsOf(db, viewerId));
    for (const chat of chatsData(db).chats.values()) {
      if (!memberOf(chat, viewerId)) continue;
      if (chat.kind === 'personal' && messagesOf(db, chat.id).length === 0) continue;
      for (const m of chat.members) known.add(m.userId);
    }
    return known;
  };
  return (user) => accounts.get(user.id)?.privacy.is_public !== false || knownOf().has(user.id);
}
