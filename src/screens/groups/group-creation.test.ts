/*
 * Drives `GroupCreation` against an in-memory service that logs calls in order and can fail chosen
 * steps once. The tests run the same instance twice where a retry matters, since the progress
 * lives in that instance, and then compare the log of both runs with the expected calls.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../models/chat';
import { ApiException } from '../../services/api-exception';
import { GroupCreation, type GroupCreationCalls } from './group-creation';

/**
 * Replies share id 7, and only the upload's reply is given an avatar, so `made.avatar` being
 * 'a.png' proves that `run` returned the last reply.
 */
const chat = (avatar?: string) => Chat.fromJson({ id: 7, type: 'group', name: 'Trip', members: [], avatar });

/** A service whose listed calls fail once each, in the given way. */
function service(failOnce: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const fail = (what: string) => {
    // Tests for the key, not the value, and removes it before throwing, so the same step succeeds
    // when it is called again.
    if (what in failOnce) {
      const e = failOnce[what];
      delete failOnce[what];
      throw e;
    }
  };
  const api: GroupCreationCalls = {
    // The comma expression logs first and fails second, so a failed call is in `calls` too:
    // 'create Trip' appears twice when creating fails once.
    createGroupChat: async (name) => (calls.push(`create ${name}`), fail('create'), chat()),
    addMember: async (_id, nickname) => (calls.push(`add ${nickname}`), fail(`add ${nickname}`), chat()),
    uploadChatAvatar: async () => (calls.push('picture'), fail('picture'), chat('a.png')),
  };
  return { api, calls };
}

const picture = { file: new Blob(['x']), mimeType: 'image/png' };
const offline = new ApiException('No connection');

describe('making a group again after a failed step', () => {
  // With 'add bob' failing, the first run logs create, ann, bob and stops; the second logs only
  // bob and the picture.
  it.each([
    ['the picture upload', 'picture', ['create Trip', 'add ann', 'add bob', 'picture', 'picture']],
    ['adding the second person', 'add bob', ['create Trip', 'add ann', 'add bob', 'add bob', 'picture']],
    ['creating it', 'create', ['create Trip', 'create Trip', 'add ann', 'add bob', 'picture']],
  ])('after %s, makes one group and repeats only what failed', async (_what, step, expected) => {
    const { api, calls } = service({ [step]: offline });
    const creation = new GroupCreation(api);
    await expect(creation.run('Trip', ['ann', 'bob'], picture)).rejects.toBe(offline);
    const made = await creation.run('Trip', ['ann', 'bob'], picture);
    expect(calls).toEqual(expected);
    expect(made.avatar).toBe('a.png');
  });

  it('takes a person the service says is in already as added, and stops on other refusals', async () => {
    const { api, calls } = service({ 'add ann': new ApiException('in already', 409) });
    await new GroupCreation(api).run('Trip', ['ann', 'bob']);
    expect(calls).toEqual(['create Trip', 'add ann', 'add bob']);

    const refused = new ApiException('Not allowed', 403);
    const second = service({ 'add ann': refused });
    await expect(new GroupCreation(second.api).run('Trip', ['ann', 'bob'])).rejects.toBe(refused);
    expect(second.calls).toEqual(['create Trip', 'add ann']);
  });

  it('adds a person chosen after the failure, and a new picture', async () => {
    const { api, calls } = service({ picture: offline });
    const creation = new GroupCreation(api);
    await expect(creation.run('Trip', ['ann'], picture)).rejects.toBe(offline);
    // Blobs are compared by identity, so this new object is uploaded even though its type is the
    // same, while ann is skipped as already added.
    await creation.run('Trip', ['ann', 'cid'], { file: new Blob(['y']), mimeType: 'image/png' });
    expect(calls).toEqual(['create Trip', 'add ann', 'picture', 'add cid', 'picture']);
  });
});
