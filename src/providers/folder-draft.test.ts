/*
 * Checks what a folder draft cuts, trims and stores, against an in-memory service that records its
 * create and update calls in order. `setup` builds that service and a test may replace single
 * methods of it. The draft starts reading the chat list in its constructor, so tests that look at
 * visible chats wait one `tick` first.
 */
import { describe, expect, it } from 'vitest';
import { ChatFolder } from '../models/chat-folder';
import { ChatListItem } from '../models/chat-list-item';
import { ApiException } from '../services/api-exception';
import { FolderDraft, type FolderDraftApi } from './folder-draft';

const row = (id: number) => ChatListItem.fromJson({ id, type: 'group', name: `Chat ${id}` });
/**
 * Chat 99 is missing from the list `getChats` gives, so it plays the chat the user can no longer
 * see.
 */
const folder = ChatFolder.fromJson({ id: 4, name: 'Work', chat_ids: [3, 99] });

function setup(over: Partial<FolderDraftApi> = {}) {
  const sent: unknown[][] = [];
  const api: FolderDraftApi = {
    getChats: async () => [row(1), row(2), row(3)],
    createFolder: async (...a) => {
      sent.push(['create', ...a]);
      return folder;
    },
    updateFolder: async (...a) => {
      sent.push(['update', ...a]);
      return folder;
    },
    ...over,
  };
  return { api, sent };
}
/**
 * The draft does not expose its chat-list promise; a zero timeout runs after the pending promise
 * callbacks, so the list has arrived or failed by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('FolderDraft', () => {
  it.each([
    ['spaces only', '   ', false, []],
    ['spaces around', '  Study  ', true, [['create', 'Study', []]]],
  ])('saves a name of %s only when it is not blank, trimmed', async (_what, name, ok, sent) => {
    const { api, sent: calls } = setup();
    const draft = new FolderDraft(undefined, { api });
    draft.setName(name);
    expect(await draft.save('Enter a name')).toBe(ok);
    expect(calls).toEqual(sent);
    expect(draft.error).toBe(ok ? undefined : 'Enter a name');
  });

  it('cuts a pasted name at 64 characters', () => {
    const draft = new FolderDraft(undefined, setup());
    draft.setName('x'.repeat(100));
    expect(draft.name).toHaveLength(64);
  });

  it('keeps and saves ids of chats the user no longer sees, and shows only the visible ones', async () => {
    const { api, sent } = setup();
    const draft = new FolderDraft(folder, { api });
    await tick();
    expect(draft.selectedChats.map((c) => c.id)).toEqual([3]);
    draft.setChats([...draft.chatIds, 1]);
    await draft.save('Enter a name');
    expect(sent).toEqual([['update', 4, [3, 99, 1], 'Work']]);
  });

  it('sends one request for two quick presses, and keeps the input after a refusal', async () => {
    let calls = 0;
    const { api } = setup({
      createFolder: async () => {
        calls++;
        throw new ApiException('Too many folders');
      },
    });
    const draft = new FolderDraft(undefined, { api });
    draft.setName('Work');
    // `save` sets its saving flag before its first await, so the second call finds it set and
    // returns false without a request.
    const [a, b] = await Promise.all([draft.save('x'), draft.save('x')]);
    expect([a, b, calls, draft.error, draft.name]).toEqual([false, false, 1, 'Too many folders', 'Work']);
  });

  it('counts stored ids even when the chat list cannot be read', async () => {
    // The constructor swallows this rejection, so both stored ids remain while no row can be
    // shown.
    const { api } = setup({ getChats: async () => Promise.reject(new Error('offline')) });
    const draft = new FolderDraft(folder, { api });
    await tick();
    expect([draft.selectedChats.length, draft.chatIds.length]).toEqual([0, 2]);
  });
});
