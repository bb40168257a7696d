/*
 * Compares the remembered unread count with a plain recount after each change to one group chat.
 * The cases share the database and chat and run in order, each starting from the messages and read
 * marks the earlier ones left.
 */
import { describe, expect, it } from 'vitest';
import { Db } from '../db';
import { addMessage, chatsData, createChat, markRead, messagesOf, unreadCount, type ChatRow } from './chats';

/** What the count must be: every message after the mark that someone else sent. */
function recount(db: Db, chat: ChatRow, userId: number): number {
  const mark = chat.members.find((m) => m.userId === userId)!.lastReadId;
  return messagesOf(db, chat.id).filter((m) => m.id > mark && m.senderId !== userId).length;
}

describe('unreadCount', () => {
  const db = new Db();
  const chat = createChat(db, { kind: 'group', name: 'Busy', memberIds: [1, 2, 3] });
  const say = (from: number) =>
    addMessage(db, chat, { senderId: from, senderKind: 'user', type: 'text', text: 'x' });
  // Splices the stored array in place: `unreadCount` compares the list by identity, so a new array
  // would force a full walk and leave the reuse untested.
  const remove = (pick: (list: readonly { id: number }[]) => { id: number } | undefined) => {
    const data = chatsData(db);
    const list = data.messages.get(chat.id)!;
    const m = pick(list);
    if (!m) return;
    list.splice(list.indexOf(m as never), 1);
    data.messageById.delete(m.id);
  };

  // Deleting the last message and writing another leaves the length unchanged; only the remembered
  // last row shows that the old count no longer holds.
  it.each<[string, () => void]>([
    ['others write', () => [2, 3, 2].forEach(say)],
    ['the member writes', () => say(1)],
    ['others write again', () => [3, 3].forEach(say)],
    ['the member reads up to the middle', () => markRead(chat, 1, messagesOf(db, chat.id).at(-2)!.id)],
    ['an unread message is deleted', () => remove((l) => l.at(-1))],
    ['an older message is deleted and another written', () => (remove((l) => l[0]), say(2))],
    ['the last message is deleted and another written', () => (remove((l) => l.at(-1)), say(3))],
    ['the member reads everything', () => markRead(chat, 1, messagesOf(db, chat.id).at(-1)!.id)],
    ['others write after the mark', () => [2, 2].forEach(say)],
  ])('counts what others sent after the mark when %s', (_, change) => {
    // Stores a count for user 1 before the change, so the call after it has something to reuse or
    // reject.
    unreadCount(db, chat, 1);
    change();
    for (const user of [1, 2, 3]) expect(unreadCount(db, chat, user)).toBe(recount(db, chat, user));
  });
});
