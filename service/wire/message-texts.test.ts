/*
 * Compares the texts `MessageTexts` hands out with ones built afresh from the rows, after changes
 * to the message, its sender, the answered message and the user a system line names. Both are read
 * twice after a change: before the store writes it, when a changing row has to be read afresh, and
 * after the flush, when a text may be kept by its row stamps again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { addMessage, chatsData, createChat, toggleReaction, type MessageRow } from '../data/chats';
import { Db, type UserRow } from '../db';
import type { ServiceEnv } from '../env';
import { RealtimeHub } from '../realtime';
import { messageJson } from './chats';
import { MessageTexts } from './message-texts';

/** A group of three with a system line, a message and a reply to it, every row written. */
function world() {
  const db = new Db();
  const hub = new RealtimeHub(db, 3_600_000);
  afterAll(() => hub.close());
  const env: ServiceEnv = { db, hub, testMode: true, origin: () => 'http://127.0.0.1:8787' };
  const people: UserRow[] = ['alice', 'bob', 'carol'].map((nickname, i) => ({
    id: i + 1,
    nickname,
    displayName: nickname.toUpperCase(),
  }));
  for (const u of people) db.users.set(u.id, u);
  const [alice, bob, carol] = people as [UserRow, UserRow, UserRow];
  const chat = createChat(db, { kind: 'group', name: 'Three', memberIds: people.map((u) => u.id) });
  const joined = addMessage(db, chat, {
    senderId: alice.id,
    senderKind: 'user',
    type: 'system',
    system: { event: 'member_added', targetId: carol.id },
  });
  const hello = addMessage(db, chat, { senderId: bob.id, senderKind: 'user', type: 'text', text: 'hello' });
  const answer = addMessage(db, chat, {
    senderId: carol.id,
    senderKind: 'user',
    type: 'text',
    text: 'hi',
    replyToId: hello.id,
  });
  // Rows need to be written before they have a stamp to keep a text by.
  db.store.flush();
  return { db, env, alice, bob, carol, joined, hello, answer };
}

describe('a message text kept between reads', () => {
  const w = world();
  const texts = new MessageTexts(w.env);
  const messages = chatsData(w.db).messageById;
  const users = w.db.users;
  const shown = [w.joined, w.hello, w.answer];
  // The expected text, made without anything kept.
  const fresh = (m: MessageRow, viewerId: number) => JSON.stringify(messageJson(w.env, m, viewerId));

  // The cases share one world and one `MessageTexts` and run in order, so changes add up: by the
  // reaction case both carol and bob are gone.
  it.each<[string, () => void]>([
    ['the message is edited', () => void (messages.get(w.hello.id)!.text = 'hello again')],
    ['its sender is renamed', () => void (users.get(w.bob.id)!.displayName = 'Robert')],
    ['its sender changes avatar', () => void (users.get(w.carol.id)!.avatar = '/media/c.png')],
    ['the answered message is edited', () => void (messages.get(w.hello.id)!.text = 'edited')],
    ['the named user is renamed', () => void (users.get(w.carol.id)!.displayName = 'Caroline')],
    ['its sender goes', () => void users.delete(w.carol.id)],
    ['the sender of the answered message goes', () => void users.delete(w.bob.id)],
    ['a reaction is added', () => toggleReaction(messages.get(w.answer.id)!, w.alice.id, '👍')],
  ])('follows the rows when %s, in the same turn and after the write', (_, change) => {
    // Fills the kept texts first, so that a stale one would show after the change.
    for (const m of shown) texts.text(m, w.alice.id);
    change();
    // Two viewers, because a kept text is made once for viewer 0 and must suit both; with a
    // reaction the message goes through `JsonMemo` instead.
    for (const viewer of [w.alice.id, w.bob.id])
      for (const m of shown) expect(texts.text(m, viewer)).toBe(fresh(m, viewer));
    w.db.store.flush();
    for (const viewer of [w.alice.id, w.bob.id])
      for (const m of shown) expect(texts.text(m, viewer)).toBe(fresh(m, viewer));
  });
});
