// The call families join the class when their modules load, as the signed-in start loads them.
import './api-calls';
import { describe, expect, it } from 'vitest';
import { InvalidPathSegment } from '../core/path-segment';
import type { ApiService } from './api-service';
import { fakeApi, FAKE_ORIGIN, FakeTransport, json, type FakeReply } from './testing/fake-http';

/**
 * The transport is returned beside the api so that a test can look at the requests a call
 * produced.
 */
function setup(reply: FakeReply) {
  const transport = new FakeTransport(reply);
  return { api: fakeApi(transport), transport };
}

/**
 * A success without a body: the answer for calls that return nothing, and the emptiest reply for
 * the lenient readers below.
 */
const empty: FakeReply = { status: 204 };
const brief = { id: 3, nickname: 'bob', display_name: 'Bob' };
const relationship = { kind: 'friend', user: brief, since: '2026-01-02T00:00:00Z', is_online: true };

type Call = (api: ApiService) => Promise<unknown>;

describe('the wire form of the people calls', () => {
  // A row holds the name, the call, the reply, and then the expected method, path and body. The
  // body 'null' is a JSON null sent as text, while undefined means that no body was sent.
  it.each<[string, Call, FakeReply, string, string, string | undefined]>([
    [
      'getUser',
      (a) => a.getUser('ann'),
      json(200, { ...brief, nickname: 'ann' }),
      'GET',
      '/users/ann',
      undefined,
    ],
    ['blockUser', (a) => a.blockUser('ann'), empty, 'POST', '/users/ann/block', 'null'],
    ['unblockUser', (a) => a.unblockUser('ann'), empty, 'DELETE', '/users/ann/block', undefined],
    [
      'muteUserInAdvance',
      (a) => a.muteUserInAdvance('ann'),
      empty,
      'POST',
      '/users/ann/mute-preference',
      'null',
    ],
    [
      'unmuteUserInAdvance',
      (a) => a.unmuteUserInAdvance('ann'),
      empty,
      'DELETE',
      '/users/ann/mute-preference',
      undefined,
    ],
    ['getBlockedUsers', (a) => a.getBlockedUsers(), json(200, [brief]), 'GET', '/users/me/blocks', undefined],
    [
      'requestFriendByNickname',
      (a) => a.requestFriendByNickname('@ann'),
      json(200, relationship),
      'POST',
      '/users/me/relationships',
      '{"nickname":"@ann"}',
    ],
    [
      'requestFriend',
      (a) => a.requestFriend(3),
      json(200, relationship),
      'PUT',
      '/users/me/relationships/3',
      'null',
    ],
    [
      'removeRelationship',
      (a) => a.removeRelationship(3),
      empty,
      'DELETE',
      '/users/me/relationships/3',
      undefined,
    ],
    [
      'setNote',
      (a) => a.setNote(3, 'kind'),
      json(200, { text: 'kind' }),
      'PUT',
      '/users/3/note',
      '{"text":"kind"}',
    ],
  ])('%s', async (_name, call, reply, method, path, body) => {
    const { api, transport } = setup(reply);
    await call(api);
    const r = transport.requests[0]!;
    // The origin is cut off so that the rows can state the path alone.
    expect([r.method, r.url.slice(FAKE_ORIGIN.length), r.body]).toEqual([method, path, body]);
  });

  it('puts a typed nickname into the path as one segment, and refuses a path step', async () => {
    const { api, transport } = setup(empty);
    await api.blockUser('ann/../me');
    // With the slashes encoded as %2F, the dots sit inside one longer segment and no longer act as
    // a step up the path.
    expect(transport.requests[0]!.url).toBe(`${FAKE_ORIGIN}/users/ann%2F..%2Fme/block`);
    // Percent-encoding leaves dots as they are, so '..' would still be a path step and has to be
    // refused instead.
    await expect(api.getUser('..')).rejects.toBeInstanceOf(InvalidPathSegment);
    // The one request is that of `blockUser`; the refusal comes before anything is sent.
    expect(transport.requests).toHaveLength(1);
  });
});

describe('lenient replies', () => {
  it.each<[string, FakeReply, string]>([
    ['an empty body', empty, ''],
    ['an empty object', json(200, {}), ''],
    ['a null text', json(200, { text: null }), ''],
    ['a text', json(200, { text: 'met at the club' }), 'met at the club'],
  ])('reads a note from %s', async (_name, reply, note) => {
    await expect(setup(reply).api.getNote(3)).resolves.toBe(note);
  });

  it('keeps only the relationships it can read', async () => {
    const { api } = setup(
      json(200, [5, { kind: 'blocked', user: brief }, { kind: 'friend', user: { id: 3 } }]),
    );
    const list = await api.getRelationships();
    // 5 is no object, and the 'blocked' entry is left out although its user is complete. The
    // friend stays even with nothing but an id.
    expect(list.map((r) => [r.kind, r.user.id])).toEqual([['friend', 3]]);
  });

  it('reads an empty relationships body as none, and a friend request reply that is no object as null', async () => {
    await expect(setup(empty).api.getRelationships()).resolves.toEqual([]);
    // Null does not mean failure here: the request succeeded, but the reply described no
    // relationship, so callers have to handle both results.
    await expect(setup(empty).api.requestFriend(3)).resolves.toBeNull();
    await expect(setup(json(200, 'ok')).api.requestFriendByNickname('bob')).resolves.toBeNull();
  });

  it('reads what two users share, skipping entries that are no objects', async () => {
    const none = await setup(json(200, {})).api.getMutual(3);
    expect([none.servers, none.friends]).toEqual([[], []]);
    // The 1 is skipped and the object after it is kept; null for `friends` does not make the call
    // fail.
    const one = await setup(json(200, { servers: [1, { id: 4, name: 'S' }], friends: null })).api.getMutual(
      3,
    );
    expect(one.servers.map((s) => s.id)).toEqual([4]);
    // Leniency covers a missing or null list, not a wrong type: text in place of the list rejects
    // the whole call.
    await expect(setup(json(200, { friends: 'x' })).api.getMutual(3)).rejects.toBeInstanceOf(TypeError);
  });
});
