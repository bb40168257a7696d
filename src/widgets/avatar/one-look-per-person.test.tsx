/*
 * Checks that a person's placeholder gets the same gradient in a message row, in a quote and in
 * the composer preview. The row tests render whole messages and read the backgrounds of the
 * placeholders found in them. Expected values come from a lone placeholder rendered with the index
 * that `colorFromNickname` gives, so both sides are strings written by the same DOM. The closing
 * table checks the choice between nickname and display name without rendering.
 */
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Message } from '../../models/message';
import { ReplyPreview } from '../../models/reply-preview';
import { localeProvider } from '../../providers/locale-store';
import { ChatMetricsWidth } from '../message/chat-content-width';
import { MessageRow } from '../message/message-row';
import { ReplyAuthorsScope } from '../message/reply-authors';
import { colorFromNickname, personGradient } from './avatar-geometry';
import { AvatarPlaceholder } from './tarvex-avatar';

beforeAll(() => localeProvider.follow('en'));

/**
 * Used as the row's sender, as the quote's sender and in the scope's lookup; the three must agree
 * for the quote to find her nickname.
 */
const ALICE = 7;
const AT = new Date(2026, 4, 10, 14, 5);

/** The gradient of each initials avatar drawn, in document order. */
function gradients(container: HTMLElement): string[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[data-testid="avatar-placeholder"]')).map(
    (el) => el.style.background,
  );
}

/**
 * The background is read before `unmount`, which empties the container.
 */
function gradientOf(index: number): string {
  const { container, unmount } = render(
    <AvatarPlaceholder size={40} radius={20} initials="X" gradientIndex={index} />,
  );
  const [g] = gradients(container);
  unmount();
  return g!;
}

describe('one person, one colour', () => {
  // "alice" and "Alice Moreau" fall on different gradients: a rule that mixed them would show.
  it('holds the fixture apart', () => {
    // The sums are 510 and 1127, so the indices are 0 and 5.
    expect(colorFromNickname('alice')).not.toBe(colorFromNickname('Alice Moreau'));
  });

  // The quote carries only an id and a display name. Its nickname comes from `ReplyAuthorsScope`;
  // falling back to the display name would give index 5 instead of 0.
  it('draws the author of a row and the author of a quote of her alike', () => {
    const own = new Message({
      id: 1,
      chatId: 1,
      senderId: ALICE,
      senderNickname: 'alice',
      senderDisplayName: 'Alice Moreau',
      content: 'Tickets are booked',
      createdAt: AT,
    }).toBubble();
    const reply = new Message({
      id: 2,
      chatId: 1,
      senderId: 8,
      senderNickname: 'bob',
      senderDisplayName: 'Bob Lindqvist',
      content: 'Great',
      createdAt: AT,
      replyTo: new ReplyPreview({ id: 1, senderId: ALICE, senderDisplayName: 'Alice Moreau', type: 'text' }),
    }).toBubble();
    const { container } = render(
      <ChatMetricsWidth width={392}>
        <ReplyAuthorsScope value={(id) => (id === ALICE ? 'alice' : undefined)}>
          <MessageRow message={own} startsGroup isMine={false} />
          <MessageRow message={reply} startsGroup isMine={false} />
        </ReplyAuthorsScope>
      </ChatMetricsWidth>,
    );
    // Each row is searched separately, so an avatar cannot be credited to the wrong message. The
    // second row's gradients are sorted on both sides, which leaves the order of quote and author
    // open.
    const [first, second] = Array.from(container.querySelectorAll<HTMLElement>('[data-message-id]'));
    const aliceRow = gradients(first!);
    expect(aliceRow).toEqual([gradientOf(colorFromNickname('alice'))]);
    // Bob's own avatar and, in his quote, Alice's: hers as in her own row.
    expect(gradients(second!).sort()).toEqual(
      [gradientOf(colorFromNickname('bob')), gradientOf(colorFromNickname('alice'))].sort(),
    );
  });

  it('draws a webhook in the composer preview as in its list', () => {
    // The preview's author has no nickname; the list draws the webhook by its name.
    const preview = new Message({
      id: 0,
      chatId: 1,
      senderId: 3,
      senderKind: 'webhook',
      senderNickname: '',
      senderDisplayName: 'Deploy bot',
      content: 'Build 42 passed',
      createdAt: AT,
    }).toBubble();
    const { container } = render(
      <ChatMetricsWidth width={392}>
        <MessageRow message={preview} startsGroup isMine={false} />
      </ChatMetricsWidth>,
    );
    // The empty nickname counts as unknown, so the name decides: its code units sum to 978, index
    // 0.
    expect(gradients(container)[0]).toBe(gradientOf(colorFromNickname('Deploy bot')));
  });

  // The empty string needs its own row: a check for undefined alone would take it as a nickname
  // and give index 0 for everyone without one.
  it.each([
    ['alice', 'Alice Moreau', colorFromNickname('alice')],
    [undefined, 'Alice Moreau', colorFromNickname('Alice Moreau')],
    ['', 'Deploy bot', colorFromNickname('Deploy bot')],
  ])('takes the nickname %j before the display name %j', (nickname, name, index) => {
    expect(personGradient(nickname, name)).toBe(index);
  });
});
