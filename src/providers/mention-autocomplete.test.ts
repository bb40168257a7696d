/*
 * Checks how text before the caret becomes a mention query, and how suggestions are requested,
 * shown, navigated and inserted. A test types into a real text controller, advances a fake clock
 * past the 120 ms delay, then answers the captured request by hand and flushes promises before
 * looking at the options. Settling requests by hand lets tests deliver replies late, out of order
 * or as failures.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../core/testing/fake-clock';
import { MentionCandidates, MentionRoleOption } from '../models/mention';
import { ServerUser } from '../models/server-user';
import { findMentionTrigger, FocusState, MentionAutocomplete } from './mention-autocomplete';
import { MentionTextController } from './mention-text-controller';

const user = (id: number, nickname: string, displayName: string) =>
  ServerUser.fromJson({ id, nickname, display_name: displayName });

/**
 * The defaults replace just missing fields, so an empty list or false passed in is kept.
 */
const candidates = (
  over: Partial<{ users: ServerUser[]; roles: MentionRoleOption[]; everyone: boolean; here: boolean }> = {},
) =>
  new MentionCandidates(
    over.users ?? [user(2, 'bob', 'Bob Lindqvist'), user(3, 'anna', 'Anna Smith')],
    over.roles ?? [new MentionRoleOption(7, 'Mods', '#e91e63')],
    over.everyone ?? true,
    over.here ?? true,
  );

/**
 * One captured request with its promise callbacks, so a test decides when and how it is answered.
 */
interface Pending {
  chatId: number;
  query: string;
  resolve: (c: MentionCandidates) => void;
  reject: (e: unknown) => void;
}

/**
 * The default applies when no argument is given; an object with chatId undefined gets through and
 * means there is no chat.
 */
function setup(opts: { chatId?: number | undefined } = { chatId: 5 }) {
  const clock = new FakeClock();
  const controller = new MentionTextController();
  const focus = new FocusState();
  focus.set(true);
  const requests: Pending[] = [];
  const ac = new MentionAutocomplete(
    () => opts.chatId,
    controller,
    focus,
    (chatId, query) =>
      new Promise<MentionCandidates>((resolve, reject) => requests.push({ chatId, query, resolve, reject })),
    clock,
  );
  // Puts a collapsed caret at the end of the text unless a position is given.
  const type = (text: string, caret = text.length) => controller.setValue(text, { start: caret, end: caret });
  const settle = async () => {
    await clock.advance(120);
  };
  // Uses a real timer, which the fake clock does not drive. Its callback runs after pending
  // promise reactions, so a reply has been handled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { clock, controller, focus, requests, ac, type, settle, flush };
}

describe('findMentionTrigger', () => {
  const none = () => false;
  // An "@" counts at the start, after a space or after an opening bracket, and the range begins at
  // the "@" itself. 32 characters is the longest query accepted.
  it.each([
    ['@', '', 0],
    ['@bo', 'bo', 0],
    ['hi @bo', 'bo', 3],
    ['(@bo', 'bo', 1],
    [`@${'x'.repeat(32)}`, 'x'.repeat(32), 0],
  ])('%j triggers with query %j at %d', (text, query, start) => {
    expect(findMentionTrigger(text, { start: text.length, end: text.length }, none)).toEqual({
      range: { start, end: text.length },
      query,
    });
  });

  // A letter, digit or underscore before the "@" blocks it, including non-Latin letters, so
  // addresses like a@b do not open the list. A query of 33 characters or one containing a space is
  // refused too.
  it.each([['a@b'], ['x_@'], ['7@'], ['ж@'], [`@${'x'.repeat(33)}`], ['@bo '], ['@bo b'], ['plain']])(
    '%j does not trigger',
    (text) => {
      expect(findMentionTrigger(text, { start: text.length, end: text.length }, none)).toBeUndefined();
    },
  );

  it('needs a caret, not a selection of several characters', () => {
    expect(findMentionTrigger('@bob', { start: 1, end: 3 }, none)).toBeUndefined();
  });

  it('finds the "@" before a caret moved back into earlier text', () => {
    expect(findMentionTrigger('@an and more', { start: 3, end: 3 }, none)).toEqual({
      range: { start: 0, end: 3 },
      query: 'an',
    });
  });

  it('does not trigger inside a registered mention', () => {
    // The predicate reports offset 0, where the "@" stands, as part of a mention.
    expect(findMentionTrigger('@Bob', { start: 4, end: 4 }, (o) => o === 0)).toBeUndefined();
  });
});

describe('MentionAutocomplete', () => {
  it('asks 120 ms after the last change, with the query as typed, and lists users, roles, everyone and here', async () => {
    const t = setup();
    t.type('@b');
    await t.clock.advance(100);
    t.type('@bo');
    // 219 ms after the first change but 119 ms after the second: still no request, which shows
    // that typing restarts the delay.
    await t.clock.advance(119);
    expect(t.requests).toEqual([]);
    await t.clock.advance(1);
    expect(t.requests.map((r) => [r.chatId, r.query])).toEqual([[5, 'bo']]);
    t.requests[0]!.resolve(candidates());
    await t.flush();
    expect(t.ac.visible).toBe(true);
    // Users are labelled by display name but sent by nickname; for roles, everyone and here the
    // label and the sent text are the same.
    expect(t.ac.options.map((o) => [o.label, o.wire, o.detail])).toEqual([
      ['Bob Lindqvist', '@bob', '@bob'],
      ['Anna Smith', '@anna', '@anna'],
      ['@Mods', '@Mods', undefined],
      ['@everyone', '@everyone', undefined],
      ['@here', '@here', undefined],
    ]);
    expect(t.ac.options[2]!.color).toBe('#e91e63');
  });

  it('asks with an empty query for "@" alone', async () => {
    const t = setup();
    t.type('@');
    await t.settle();
    expect(t.requests.map((r) => r.query)).toEqual(['']);
  });

  it.each([['no chat id', { chatId: undefined }]])('gives no suggestions with %s', async (_what, opts) => {
    const t = setup(opts);
    t.type('@bo');
    await t.settle();
    expect(t.requests).toEqual([]);
  });

  it('gives no suggestions without the focus, and closes when the focus goes', async () => {
    const t = setup();
    t.focus.set(false);
    t.type('@bo');
    await t.settle();
    expect(t.requests).toEqual([]);
    t.focus.set(true);
    t.type('@bob');
    await t.settle();
    // The nickname is longer than the typed text because one typed out in full becomes a mention
    // and would not leave the list open.
    t.requests[0]!.resolve(candidates({ users: [user(3, 'bobby', 'Bobby')] }));
    await t.flush();
    expect(t.ac.visible).toBe(true);
    t.focus.set(false);
    expect(t.ac.visible).toBe(false);
  });

  it('ignores a reply for a query the user has typed past', async () => {
    const t = setup();
    t.type('@an');
    await t.settle();
    t.type('@ann');
    await t.settle();
    // The newer request is answered first, so the older reply arrives last and would replace the
    // list if it were accepted.
    t.requests[1]!.resolve(candidates({ users: [user(3, 'annabel', 'Annabel')] }));
    await t.flush();
    t.requests[0]!.resolve(candidates({ users: [user(4, 'andrew', 'Andrew')] }));
    await t.flush();
    expect(t.ac.options.map((o) => o.label)).toEqual(['Annabel', '@Mods', '@everyone', '@here']);
  });

  it('closes when a space ends the query, and a late reply does not reopen it', async () => {
    const t = setup();
    t.type('@bo');
    await t.settle();
    t.type('@bo ');
    // Answered after the trigger has gone, so this reply must be dropped.
    t.requests[0]!.resolve(candidates());
    await t.flush();
    expect(t.ac.visible).toBe(false);
  });

  it('hides the list when the request fails', async () => {
    const t = setup();
    t.type('@bo');
    await t.settle();
    // A successful first reply comes before the failure, so the test covers a stale list being
    // hidden and not just one that was never filled.
    t.requests[0]!.resolve(candidates());
    await t.flush();
    t.type('@bob');
    await t.settle();
    t.requests[1]!.reject(new Error('offline'));
    await t.flush();
    expect(t.ac.visible).toBe(false);
  });

  async function open() {
    const t = setup();
    t.type('hi @b');
    await t.settle();
    t.requests[0]!.resolve(candidates({ users: [user(2, 'bob', 'Bob Lindqvist')], roles: [], here: false }));
    await t.flush();
    return t;
  }

  it('moves the selection with wrap-around, on repeats too', async () => {
    const t = await open();
    const key = (k: string, repeat = false) => t.ac.handleKey({ key: k, repeat });
    // From index 0 of two options, up wraps to 1 and down wraps back to 0. Keys the list has no
    // use for are 'ignored', leaving them to the text field.
    expect(key('ArrowUp')).toBe('handled');
    expect(t.ac.selected).toBe(1);
    expect(key('ArrowDown', true)).toBe('handled');
    expect(t.ac.selected).toBe(0);
    expect(key('a')).toBe('ignored');
  });

  it('inserts the display form and a space on Enter, once while the key is held', async () => {
    const t = await open();
    // A repeated Enter is claimed but inserts nothing, so a key held down cannot pick an option.
    expect(t.ac.handleKey({ key: 'Enter', repeat: true })).toBe('handled');
    expect(t.controller.text).toBe('hi @b');
    expect(t.ac.handleKey({ key: 'Enter', repeat: false })).toBe('handled');
    expect(t.controller.text).toBe('hi @Bob Lindqvist ');
    expect(t.controller.selection).toEqual({ start: 18, end: 18 });
    expect(t.controller.wireText).toBe('hi @bob ');
    expect(t.controller.wireMentions.map((m) => [m.kind, m.id, m.start, m.end])).toEqual([['user', 2, 3, 7]]);
    expect(t.ac.visible).toBe(false);
    expect(t.ac.handleKey({ key: 'Enter', repeat: false })).toBe('ignored');
  });

  it('picks with Tab too', async () => {
    const t = await open();
    t.ac.handleKey({ key: 'ArrowDown', repeat: false });
    t.ac.handleKey({ key: 'Tab', repeat: false });
    expect(t.controller.wireText).toBe('hi @everyone ');
  });

  it('keeps an "@" dismissed with Escape closed while typing on, until another "@"', async () => {
    const t = await open();
    expect(t.ac.handleKey({ key: 'Escape', repeat: false })).toBe('handled');
    expect(t.ac.visible).toBe(false);
    // The dismissed "@" is still at offset 3, so no second request is made. The "@" typed next is
    // at offset 7 and asks with its own query.
    t.type('hi @bo');
    await t.settle();
    expect(t.requests).toHaveLength(1);
    t.type('hi @bo @c');
    await t.settle();
    expect(t.requests.map((r) => r.query)).toEqual(['b', 'c']);
  });

  it('asks again for an "@" typed anew where a dismissed one was deleted', async () => {
    const t = await open();
    t.ac.handleKey({ key: 'Escape', repeat: false });
    // Removing the "@" ends the dismissal, so a new one at the same offset 3 asks again.
    t.type('hi ');
    t.type('hi @b');
    await t.settle();
    expect(t.requests.map((r) => r.query)).toEqual(['b', 'b']);
  });

  it('turns a nickname typed out in full into a mention, keeping the letters as typed', async () => {
    const t = setup();
    t.type('@BOB');
    await t.settle();
    t.requests[0]!.resolve(candidates());
    await t.flush();
    expect(t.controller.text).toBe('@BOB');
    expect(t.controller.wireText).toBe('@bob');
    expect(t.controller.isInMention(0)).toBe(true);
    t.type('@BOB ');
    expect(t.ac.visible).toBe(false);
  });

  it('changes nothing after disposal', async () => {
    const t = setup();
    t.type('@bo');
    await t.settle();
    // Disposed with a request outstanding: the late reply must not fill the options, and later
    // typing must not add a second request.
    t.ac.dispose();
    t.requests[0]!.resolve(candidates());
    await t.flush();
    expect(t.ac.options).toEqual([]);
    t.type('@bob');
    await t.settle();
    expect(t.requests).toHaveLength(1);
  });
});
