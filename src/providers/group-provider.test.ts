/*
 * Checks how the group page's store loads, reads roles, caches its lists and reacts to disposal,
 * with no network or real timing. The fake API answers reads with deferred promises that a test
 * settles by index, in the order the calls were made. Between settling a reply and asserting, a
 * test either awaits the store's own promise or lets one timer turn pass, so the store's
 * continuations have run.
 */
import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../core/deferred';
import { Chat } from '../models/chat';
import type { Message } from '../models/message';
import { ApiException } from '../services/api-exception';
import { GroupProvider, type GroupApi } from './group-provider';

/**
 * Builds a chat through the real JSON parser, so role lookup runs on parsed members. A pair such
 * as [1, 'owner'] becomes user 1 with that role.
 */
const chatWith = (roles: Array<[number, string]>) =>
  Chat.fromJson({
    id: 5,
    type: 'group',
    name: 'Club',
    members: roles.map(([id, role]) => ({ user: { id, nickname: `u${id}`, display_name: `U${id}` }, role })),
  });

class FakeGroupApi implements GroupApi {
  readonly calls: string[] = [];
  chats: Array<Deferred<Chat>> = [];
  media: Array<Deferred<Message[]>> = [];
  files: Array<Deferred<Message[]>> = [];
  /**
   * The call is logged and its deferred stored synchronously, so index 0 can be settled as soon as
   * the store has called.
   */
  getChat = (id: number) => {
    this.calls.push(`chat ${id}`);
    const d = deferred<Chat>();
    this.chats.push(d);
    return d.promise;
  };
  getChatMedia = () => {
    this.calls.push('media');
    const d = deferred<Message[]>();
    this.media.push(d);
    return d.promise;
  };
  getChatFiles = () => {
    this.calls.push('files');
    const d = deferred<Message[]>();
    this.files.push(d);
    return d.promise;
  };
  /**
   * The returned chat has a single member and the store ignores it; a member list of two can
   * therefore only come from the reload.
   */
  addMember = async (id: number, nickname: string) => {
    this.calls.push(`add ${nickname}`);
    if (nickname === 'nobody') throw new ApiException('User not found');
    return chatWith([[1, 'owner']]);
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets awaits inside the store
 * finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('GroupProvider', () => {
  it('ends loading without a chat when the chat cannot be read, and grants nothing', async () => {
    const api = new FakeGroupApi();
    const store = new GroupProvider(5, { api, myId: () => 1 });
    store.init();
    // `init` also asked for the media; that deferred stays open, showing that the chat's loading
    // flag does not wait for it.
    api.chats[0]!.reject(new ApiException('Chat not found'));
    await tick();
    expect([store.loading, store.chat, store.iAmAdmin, store.iAmOwner]).toEqual([false, null, false, false]);
  });

  it.each([
    ['owner', true, true],
    ['admin', true, false],
    ['member', false, false],
  ])('reads the signed-in user with role %s as admin %s and owner %s', async (role, admin, owner) => {
    const api = new FakeGroupApi();
    const store = new GroupProvider(5, { api, myId: () => 1 });
    void store.load();
    // For the admin and member rows someone else comes first, so the role must be found by id
    // rather than by position.
    api.chats[0]!.resolve(
      chatWith(
        role === 'owner'
          ? [[1, role]]
          : [
              [2, 'owner'],
              [1, role],
            ],
      ),
    );
    await tick();
    expect([store.iAmAdmin, store.iAmOwner]).toEqual([admin, owner]);
  });

  it('asks for the files once after a success, and again after a failure', async () => {
    const api = new FakeGroupApi();
    const store = new GroupProvider(5, { api });
    const failed = store.loadFiles();
    api.files[0]!.reject(new Error('offline'));
    // The rejection is swallowed inside `loadFiles`, so this await completes; the loaded flag
    // stays false and the next call asks again.
    await failed;
    const ok = store.loadFiles();
    api.files[1]!.resolve([]);
    await ok;
    // Returns early on the loaded flag, which keeps the count at two: one failed and one
    // successful request.
    await store.loadFiles();
    expect(api.calls.filter((c) => c === 'files')).toHaveLength(2);
    expect(store.filesLoaded).toBe(true);
  });

  it('notifies nobody about a reply that arrives after dispose', async () => {
    const api = new FakeGroupApi();
    const store = new GroupProvider(5, { api });
    let notified = 0;
    store.subscribe(() => notified++);
    store.init();
    // Both requests are already under way here; disposal does not cancel them but makes their
    // replies be discarded.
    store.dispose();
    api.chats[0]!.resolve(chatWith([[1, 'owner']]));
    api.media[0]!.resolve([]);
    await tick();
    expect([notified, store.chat, store.mediaLoaded]).toEqual([0, null, false]);
  });

  it('reloads after adding a member, and not after a refused addition', async () => {
    const api = new FakeGroupApi();
    const store = new GroupProvider(5, { api });
    await expect(store.addMember('nobody')).rejects.toThrow('User not found');
    expect(api.calls).toEqual(['add nobody']);
    const added = store.addMember('bob');
    // The reload starts only after the addition has been awaited, so `chats[0]` does not exist
    // until this turn has passed.
    await tick();
    api.chats[0]!.resolve(
      chatWith([
        [1, 'owner'],
        [2, 'member'],
      ]),
    );
    await added;
    expect(store.chat?.members).toHaveLength(2);
  });
});
