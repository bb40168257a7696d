/*
 * Checks which actions a stored message offers, the order its menu shows them in, and when the
 * composer may start an edit. Rows are built from wire-style JSON and turned into bubble data, so
 * the parsing in the message model takes part in the results. The menu cases chain three
 * functions: rights and message give the actions, the pin check adds its own condition, and the
 * menu function orders the outcome. The remaining cases call a single function directly, with a
 * fixed clock passed in where a poll's end matters.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../models/message';
import {
  REACTION_GRID,
  canEditFromComposer,
  isPinnable,
  messageActionsFor,
  messageMenuValues,
  type ActionHandlers,
  type ActionRights,
} from './message-actions';

/**
 * A fixed clock keeps the poll rows stable: the default poll expires twelve hours after it, the
 * timed-out one an hour before it.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
/**
 * The overrides are spread last, so they replace the defaults. They use the JSON names with
 * underscores, because they pass through `fromJson`.
 */
const bubble = (o: Record<string, unknown>) =>
  Message.fromJson({
    id: 11,
    chat_id: 2,
    sender_id: 5,
    sender_nickname: 'bob',
    sender_display_name: 'Bob',
    type: 'text',
    content: 'hello',
    ...o,
  }).toBubble();

/**
 * Enough for cases that only ask whether an action is present; the handlers are never run there.
 */
const noop: ActionHandlers = {
  delete: () => {},
  edit: () => {},
  endPoll: () => {},
  forward: () => {},
  react: () => {},
  reply: () => {},
};

/**
 * Deleting is off here, and rows that expect 'delete' switch it on, because that entry follows
 * `canDelete` alone and not the own flag.
 */
const chat: ActionRights = { canWrite: true, canReact: true, canDelete: false };
const poll = (o: Record<string, unknown>) => ({
  id: 1,
  message_id: 11,
  question: 'Q?',
  answers: [{ id: 1, text: 'a', votes: 0 }],
  expires_at: '2026-05-02T00:00:00Z',
  ...o,
});

/** The menu a user sees: the actions that apply, in the menu's order. */
function menu(o: Record<string, unknown>, own: boolean, rights: ActionRights, canPin = true): string[] {
  // Copying takes the body of a text but the caption of other types. A photo without caption
  // therefore yields '' and loses 'copy', although its body holds an address. `hasLink` is fixed
  // to true, so 'copyLink' ends up in each expected list.
  const m = bubble(o);
  const actions = messageActionsFor(m, own, rights, NOW, noop);
  const copy = (m.type === 'text' ? m.body : m.caption) ?? '';
  return messageMenuValues({ actions, canPin: isPinnable(m, canPin), copyText: copy, hasLink: true });
}

describe('the message menu', () => {
  // The boolean before the expected list is the chat's pin right, which `isPinnable` narrows by id
  // and type: the system row passes true and still gets no 'pin'. The forwarded row is own and
  // writable, so only `isEditable` can remove 'edit'.
  it.each<[string, Record<string, unknown>, boolean, ActionRights, boolean, string[]]>([
    [
      "another user's text in a personal chat",
      {},
      false,
      chat,
      true,
      ['pin', 'reply', 'forward', 'copy', 'copyLink', 'copyId'],
    ],
    [
      'own text in a room without the right to write',
      {},
      true,
      { canWrite: false, canReact: false, canDelete: true },
      false,
      ['forward', 'copy', 'delete', 'copyLink', 'copyId'],
    ],
    [
      'own forwarded text',
      { forwarded_from: 'Ann' },
      true,
      { ...chat, canDelete: true },
      true,
      ['pin', 'reply', 'forward', 'copy', 'delete', 'copyLink', 'copyId'],
    ],
    [
      'a sticker',
      { type: 'sticker', content: '', sticker: '{}' },
      false,
      chat,
      true,
      ['pin', 'reply', 'copyLink', 'copyId'],
    ],
    [
      'a photo without caption',
      { type: 'photo', content: '{"url":"u"}' },
      true,
      { ...chat, canDelete: true },
      true,
      ['pin', 'reply', 'forward', 'edit', 'delete', 'copyLink', 'copyId'],
    ],
    [
      'a system message for someone who may delete it',
      { type: 'system', content: 'x' },
      false,
      { ...chat, canDelete: true },
      true,
      ['delete', 'copyLink', 'copyId'],
    ],
    [
      'an own open poll',
      { type: 'poll', content: 'Q?', poll: poll({}) },
      true,
      { ...chat, canDelete: true },
      true,
      ['pin', 'reply', 'endPoll', 'delete', 'copyLink', 'copyId'],
    ],
    [
      'an own poll whose time ran out',
      { type: 'poll', content: 'Q?', poll: poll({ expires_at: '2026-05-01T11:00:00Z' }) },
      true,
      { ...chat, canDelete: true },
      true,
      ['pin', 'reply', 'delete', 'copyLink', 'copyId'],
    ],
    [
      'an own ended poll',
      { type: 'poll', content: 'Q?', poll: poll({ ended: true }) },
      true,
      { ...chat, canDelete: true },
      true,
      ['pin', 'reply', 'delete', 'copyLink', 'copyId'],
    ],
    [
      "someone else's open poll",
      { type: 'poll', content: 'Q?', poll: poll({}) },
      false,
      chat,
      true,
      ['pin', 'reply', 'copyLink', 'copyId'],
    ],
    [
      'a text of spaces only',
      { content: '   ' },
      false,
      chat,
      false,
      ['reply', 'forward', 'copyLink', 'copyId'],
    ],
  ])('%s', (_name, o, own, rights, canPin, want) => {
    expect(menu(o, own, rights, canPin)).toEqual(want);
  });

  it('offers nothing for a temporary message', () => {
    // The id test comes before the rights are read, so even an own message with full rights gets
    // an empty object.
    expect(messageActionsFor(bubble({ id: -1 }), true, { ...chat, canDelete: true }, NOW, noop)).toEqual({});
  });

  it('offers the reaction header only where reacting is allowed', () => {
    const m = bubble({});
    // Reacting has no menu value of its own, so it can only be checked on the actions object.
    expect(messageActionsFor(m, false, chat, NOW, noop).onReact).toBeDefined();
    expect(messageActionsFor(m, false, { ...chat, canReact: false }, NOW, noop).onReact).toBeUndefined();
  });

  it('runs each action with its own message', () => {
    const seen: string[] = [];
    const h: ActionHandlers = {
      delete: (m) => seen.push(`delete ${m.id}`),
      edit: (m) => seen.push(`edit ${m.id}`),
      endPoll: (m) => seen.push(`end ${m.id}`),
      forward: (m) => seen.push(`forward ${m.id}`),
      react: (m, e) => seen.push(`react ${m.id} ${e}`),
      reply: (m) => seen.push(`reply ${m.id}`),
    };
    // The id differs from the default 11, which proves that the callbacks pass on the message they
    // were built for.
    const a = messageActionsFor(bubble({ id: 7 }), true, { ...chat, canDelete: true }, NOW, h);
    a.onEdit?.();
    a.onReact?.('👍');
    a.onDelete?.();
    expect(seen).toEqual(['edit 7', 'react 7 👍', 'delete 7']);
  });

  it('holds sixty distinct reactions, the heart first with its variation selector', () => {
    expect(REACTION_GRID).toHaveLength(60);
    // A set drops repeats, so an emoji listed twice would give 59 here while the length above
    // stayed 60.
    expect(new Set(REACTION_GRID).size).toBe(60);
    expect(REACTION_GRID[0]).toBe('\u2764\uFE0F');
    expect(REACTION_GRID.at(-1)).toBe('☕');
  });
});

describe('the edit-last-message key', () => {
  // The two spaces are deliberate input: the text is trimmed first, so blanks count as empty.
  const idle = {
    editing: false,
    canWrite: true,
    text: '  ',
    composing: false,
    hasReply: false,
    hasStaged: false,
    recording: false,
  };
  it('starts from an empty idle composer', () => {
    expect(canEditFromComposer(idle)).toBe(true);
  });
  it.each([
    ['text in the input', { text: 'hi' }],
    ['a reply target', { hasReply: true }],
    ['something staged', { hasStaged: true }],
    ['a recording', { recording: true }],
    ['an input method composing', { composing: true }],
    ['edit mode already on', { editing: true }],
    ['no right to write', { canWrite: false }],
  ])('does nothing with %s', (_n, o) => {
    // Each row flips one field of the idle state, so a condition dropped from the function fails
    // exactly its own row.
    expect(canEditFromComposer({ ...idle, ...o })).toBe(false);
  });
});
