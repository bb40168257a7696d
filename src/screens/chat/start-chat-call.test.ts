/*
 * Checks `startChatCall` with a fake chat and a mock starter passed as the third argument, so the
 * default starter, which imports the real call engine, never runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { startChatCall } from './start-chat-call';

const call = { avatar: undefined, isGroup: false, title: 'Bob' };

describe('a call from the chat header', () => {
  it('rings the chat it has', async () => {
    const start = vi.fn(async () => {});
    await startChatCall({ chatId: () => 9, ensureChatCreated: vi.fn() }, call, start);
    expect(start).toHaveBeenCalledWith(undefined, 9, false, 'Bob');
  });

  it('creates a personal chat first, and rings nothing when that fails', async () => {
    let id: number | undefined;
    const start = vi.fn(async () => {});
    // The id appears only once creation runs, so 12 reaches `start` only if `chatId` is read again
    // afterwards.
    const made = { chatId: () => id, ensureChatCreated: async () => ((id = 12), true) };
    await startChatCall(made, call, start);
    expect(start).toHaveBeenCalledWith(undefined, 12, false, 'Bob');

    const failing = { chatId: () => undefined, ensureChatCreated: async () => false };
    // Forgets the first half's call, which would otherwise fail the last assertion.
    start.mockClear();
    await startChatCall(failing, call, start);
    expect(start).not.toHaveBeenCalled();
  });
});
