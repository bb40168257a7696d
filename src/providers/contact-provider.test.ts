import { describe, expect, it } from 'vitest';
import { EventStream } from '../core/event-stream';
import { Chat } from '../models/chat';
import { Message } from '../models/message';
import { User } from '../models/user';
import { ApiException } from '../services/api-exception';
import { FakeRealtimeLink } from '../services/testing/fake-realtime-link';
import { ContactProvider, type ContactApi } from './contact-provider';

const userJson = { id: 4, nickname: 'ann', display_name: 'Ann', status: 'online', is_online: true };
const msg = (id: number, type: string) =>
  Message.fromJson({
    id,
    chat_id: 9,
    sender_id: 4,
    sender_nickname: 'ann',
    sender_display_name: 'Ann',
    type,
  });
const personal = (muted = false) => Chat.fromJson({ id: 9, type: 'personal', members: [], is_muted: muted });

/**
 * Overrides are spread last and replace the logged version, so a call to an overridden method does
 * not appear in `calls`.
 */
function setup(over: Partial<ContactApi> = {}, findChat = false) {
  const calls: string[] = [];
  // Wraps a service method so that its name and arguments are noted before it runs, for example
  // 'getUser ann'. A refused call would therefore be noted too.
  const log =
    <A extends unknown[], R>(name: string, f: (...a: A) => Promise<R>) =>
    (...a: A) => {
      calls.push(`${name} ${a.join(' ')}`.trim());
      return f(...a);
    };
  const api: ContactApi = {
    getUser: log('getUser', async () => User.fromJson(userJson)),
    findPersonalChat: log('findPersonalChat', async () => personal()),
    getChat: log('getChat', async () => personal()),
    getMessages: log('getMessages', async () => [
      msg(1, 'photo'),
      msg(2, 'text'),
      msg(3, 'album'),
      msg(4, 'video'),
    ]),
    getChatFiles: log('getChatFiles', async () => [msg(5, 'file')]),
    blockUser: log('blockUser', async () => undefined),
    unblockUser: log('unblockUser', async () => undefined),
    muteUserInAdvance: log('muteUserInAdvance', async () => undefined),
    unmuteUserInAdvance: log('unmuteUserInAdvance', async () => undefined),
    patch: log('patch', async () => undefined),
    ...over,
  };
  const seeded: string[] = [];
  const store = new ContactProvider('ann', findChat, {
    api,
    ws: () => new FakeRealtimeLink(),
    presences: {
      beginSnapshot: () => 1,
      // Noted as id, status and blocked flag, for example '4 online true'; a missing flag counts
      // as false.
      seed: (id, status, _t, o) => seeded.push(`${id} ${status} ${o?.blocked ?? false}`),
      // Gives the flag back unchanged, so what is seeded depends only on the user the service
      // returned.
      blockedFor: (_id, blocked) => blocked,
      changes: new EventStream<number>(),
    },
    activities: { beginSnapshot: () => 1, acceptsSnapshot: () => true, seed: () => undefined },
    updatedUsers: new EventStream<number>(),
  });
  const errors: string[] = [];
  // Listens before the test acts, so an error from the first load is caught as well.
  store.errors.listen((e) => errors.push(e));
  return { store, calls, errors, seeded };
}

/**
 * A zero timeout runs after the pending microtasks, which leaves time for errors to be delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ContactProvider', () => {
  it('finds the personal chat and keeps its photos, videos and albums, newest first', async () => {
    const { store } = setup({}, true);
    await store.reload();
    expect(store.chatId).toBe(9);
    // The service gives ids 1 to 4 in rising order; the text message 2 falls out and the rest is
    // turned round to 4, 3, 1.
    expect(store.media.map((m) => m.id)).toEqual([4, 3, 1]);
    expect(store.files.map((m) => m.id)).toEqual([5]);
  });

  it('without chat finding never has a chat: notifications then mute in advance, and no media load', async () => {
    const { store, calls } = setup();
    await store.reload();
    await store.toggleNotifications();
    expect([store.chatId, store.mutedInAdvance]).toEqual([undefined, true]);
    // The exact list also proves what was not called: no search for a chat, no messages and no
    // files.
    expect(calls).toEqual(['getUser ann', 'muteUserInAdvance ann']);
  });

  it('leaves the chat id empty without an error when there is no personal chat', async () => {
    const { store, errors } = setup({ findPersonalChat: async () => null }, true);
    await store.reload();
    expect([store.chatId, errors]).toEqual([undefined, []]);
  });

  it('seeds a blocked person as blocked, so no presence shows', async () => {
    const { store, seeded } = setup({
      getUser: async () => User.fromJson({ ...userJson, is_blocked: true }),
    });
    await store.reload();
    expect([store.blocked, seeded]).toEqual([true, ['4 online true']]);
  });

  it('changes the block flag only after the service agreed, and sends a refusal on the error stream', async () => {
    const { store, errors } = setup({
      blockUser: async () => {
        throw new ApiException('Refused');
      },
    });
    await store.reload();
    await store.toggleBlock();
    await tick();
    // The flag is set after the request, so a refusal leaves it at false with nothing to flip
    // back.
    expect([store.blocked, errors]).toEqual([false, ['Refused']]);
  });

  it('unblocks once for two quick presses, and a later press blocks again', async () => {
    const { store, calls } = setup({ getUser: async () => User.fromJson({ ...userJson, is_blocked: true }) });
    await store.reload();
    // The second press gets the promise of the first, so the service sees one unblock and the flag
    // does not swing back.
    await Promise.all([store.toggleBlock(), store.toggleBlock()]);
    expect(store.blocked).toBe(false);
    // The first run has ended here, so this press starts a new one and goes the other way.
    await store.toggleBlock();
    // The filter text occurs in both method names, so blocks and unblocks are both counted, in
    // order.
    expect(calls.filter((c) => c.includes('block'))).toEqual(['unblockUser ann', 'blockUser ann']);
  });

  it('flips a failed chat mute back and tells why', async () => {
    const { store, errors } = setup(
      {
        patch: async () => {
          throw new ApiException('No server connection');
        },
      },
      true,
    );
    await store.reload();
    await store.toggleNotifications();
    await tick();
    // The mute is shown before the request and taken back on failure, so the flag ends where it
    // began, at false.
    expect([store.chatMuted, errors]).toEqual([false, ['No server connection']]);
  });

  it('changes nothing and emits nothing for replies after dispose', async () => {
    const { store, errors } = setup();
    let notified = 0;
    store.subscribe(() => notified++);
    // Not awaited, so the store is disposed while the person is still being read.
    const loading = store.reload();
    store.dispose();
    await loading;
    // `loading` stays true because the late reply is dropped before any field is written.
    expect([store.user, store.loading, notified, errors]).toEqual([undefined, true, 0, []]);
  });
});
