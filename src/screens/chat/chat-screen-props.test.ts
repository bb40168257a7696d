/*
 * Checks that the chat list row, the chat header and the messages in the feed agree on one
 * person's placeholder colour. The nickname's colour is the reference, and both other paths are
 * compared with it.
 */
import { describe, expect, it } from 'vitest';
import { ChatListItem } from '../../models/chat-list-item';
import { ChatsProvider } from '../../providers/chat-list-store';
import { colorFromNickname } from '../../widgets/avatar/avatar-geometry';
import { chatScreenPropsFromListItem } from './chat-screen-props';

describe('one person, one placeholder colour on one screen', () => {
  // Names whose colours differ from their nicknames', so a mix-up shows.
  it.each([
    ['Alice Moreau', 'alice'],
    ['Bob Lindqvist', 'bob'],
  ])('the row and header of %s take the colour their messages in the feed have', (name, nickname) => {
    expect(colorFromNickname(name)).not.toBe(colorFromNickname(nickname));
    const item = ChatListItem.fromJson({ id: 4, type: 'personal', name, other_nickname: nickname });
    const feed = colorFromNickname(nickname); // a message row colours its author by nickname
    expect(chatScreenPropsFromListItem(item).placeholderColor).toBe(feed);
    // The list row builds its colour from placeholderKey, so the key is checked apart from the
    // screen props.
    expect(colorFromNickname(ChatsProvider.placeholderKey(item))).toBe(feed);
  });
});
