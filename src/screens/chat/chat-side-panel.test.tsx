/*
 * Checks which side panel a chat gets and how it opens, with stubs for the remembered flags and
 * the openers. The first group calls sidePanelOf on plain chat objects; the second renders
 * useChatSidePanel against the real shell, whose details column must be empty for the panel to
 * open by itself.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { sidePanelOf, useChatSidePanel, type SidePanelChat } from './chat-side-panel';

/**
 * The two load flags differ, so a panel reading the wrong one fails the table below. The false one
 * also leaves the profile free to open by itself.
 */
const flags = {
  loadRosterHidden: () => true,
  saveRosterHidden: vi.fn(async () => {}),
  loadDmProfileHidden: () => false,
  saveDmProfileHidden: vi.fn(async () => {}),
};

describe('which panel a chat has', () => {
  it.each<[string, SidePanelChat, string | undefined, boolean | undefined]>([
    ['a room of a server', { isRoom: true, isGroup: true, serverId: 4, chatId: 40 }, 'roster:4', true],
    ['a room without its server', { isRoom: true, isGroup: true, chatId: 40 }, undefined, undefined],
    ['a personal chat', { isGroup: false, chatId: 9, peerNickname: 'bob' }, 'dm_profile:bob', false],
    ['a personal chat not known by nickname', { isGroup: false, chatId: 9 }, undefined, undefined],
    ['a group', { isGroup: true, chatId: 9, peerNickname: 'bob' }, undefined, undefined],
  ])('%s', (_, chat, key, hidden) => {
    const panel = sidePanelOf(
      chat,
      () => ({}) as UiContext,
      () => {},
      { flags },
    );
    expect(panel?.slotKey).toBe(key);
    expect(panel?.loadHidden()).toBe(hidden);
  });

  it('opens the roster of the server for the shown room, and the profile with its recheck', () => {
    const openRoster = vi.fn();
    const openProfile = vi.fn();
    const closed = vi.fn();
    const ctx = {} as UiContext;
    sidePanelOf({ isRoom: true, isGroup: true, serverId: 4, chatId: 40 }, () => ctx, closed, {
      flags,
      openRoster,
    })!.open(true);
    sidePanelOf({ isGroup: false, peerNickname: 'bob' }, () => ctx, closed, { flags, openProfile })!.open(
      false,
    );
    expect(openRoster).toHaveBeenCalledWith(ctx, 4, 40, true);
    expect(openProfile.mock.calls[0]!.slice(0, 3)).toEqual([ctx, 'bob', false]);
    // Calling the fourth argument by hand stands for the profile being closed. The single call
    // counted next also shows that opening alone did not trigger it.
    openProfile.mock.calls[0]![3]();
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('the side panel opening by itself', () => {
  it('opens once after the first frame, however often the screen renders with new callbacks', async () => {
    const openProfile = vi.fn();
    const chat: SidePanelChat = { isGroup: false, chatId: 9, peerNickname: 'bob' };
    const { rerender } = renderHook(
      ({ n }) =>
        useChatSidePanel(
          chat,
          {} as UiContext,
          true,
          () => n >= 0,
          () => {},
          { flags, openProfile },
        ),
      { initialProps: { n: 0 } },
    );
    // The hook requests its frame first, so its opening has run by the time this later request
    // resolves.
    const frame = () => act(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
    await frame();
    for (let n = 1; n <= 3; n++) {
      rerender({ n });
      await frame();
    }
    // The stub leaves the details column empty, so an occupied column cannot be what prevents a
    // second opening; the effect must not have run again.
    expect(openProfile).toHaveBeenCalledOnce();
  });
});
