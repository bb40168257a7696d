/*
 * Pins how reactions are read, toggled ahead of the server's answer, and merged with live events.
 * The cases write lists as short texts, which `parse` turns into reactions and `show` turns back,
 * so order, counts and the user's own mark are compared in one string. Throughout, the cases
 * expect at most one reaction marked as the user's own in a result.
 */
import { describe, expect, it } from 'vitest';
import { mergeReactionsFromEvent, mine, Reaction } from './reaction';

/** "👍2*" is 👍 with count 2 held by the signed-in user. */
const parse = (s: string) =>
  s
    .split(' ')
    .filter(Boolean)
    .map((t) => {
      // The emoji is everything before the first digit, so one made of several code points stays
      // whole, as the heart with its variation selector does. Emoji that begin with a digit cannot
      // be written in this notation.
      const mm = /^(\D+?)(\d+)(\*?)$/u.exec(t)!;
      return new Reaction(mm[1]!, Number(mm[2]), mm[3] === '*');
    });
const show = (rs: readonly Reaction[]) =>
  rs.map((r) => `${r.emoji}${r.count}${r.reactedByMe ? '*' : ''}`).join(' ');

describe('Reaction.fromJson', () => {
  it('reads the three keys; only the literal true marks it as mine', () => {
    expect(Reaction.fromJson({ emoji: '👍', count: 2.9, reacted_by_me: true })).toEqual(
      new Reaction('👍', 2, true),
    );
    expect(Reaction.fromJson({ emoji: '👍', count: 1, reacted_by_me: 1 }).reactedByMe).toBe(false);
    expect(Reaction.fromJson({ emoji: '👍', count: 1 }).reactedByMe).toBe(false);
  });

  it.each([
    [{ count: 1 }],
    [{ emoji: '👍' }],
    [{ emoji: 1, count: 1 }],
    [{ emoji: '👍', count: '1' }],
    ['👍'],
  ])('fails with a type error for %j', (json) => {
    expect(() => Reaction.fromJson(json)).toThrow(TypeError);
  });

  it('round-trips through toJson', () => {
    const r = new Reaction('🔥', 3, true);
    expect(r.toJson()).toEqual({ emoji: '🔥', count: 3, reacted_by_me: true });
    expect(Reaction.fromJson(r.toJson())).toEqual(r);
  });
});

describe('Reaction.applyOptimisticToggle', () => {
  // A toggle moves the single mark. In '👍2* ❤️2' toggled with ❤️, the old holder drops to 1 and
  // the new one rises to 3. An entry whose count reaches 0 disappears, and an emoji not yet listed
  // is appended with count 1.
  it.each([
    ['', '👍', '👍1*'],
    ['👍1*', '👍', ''],
    ['👍3*', '👍', '👍2'],
    ['👍1* ❤️2', '❤️', '❤️3*'],
    ['👍2* ❤️2', '❤️', '👍1 ❤️3*'],
    ['👍2* ❤️2', '🔥', '👍1 ❤️2 🔥1*'],
    ['😂1 👍1* ❤️4', '😂', '😂2* ❤️4'],
    ['😂1 ❤️4', '❤️', '😂1 ❤️5*'],
  ])('%j toggled with %s gives %j', (before, emoji, after) => {
    const list = parse(before);
    const snapshot = show(list);
    expect(show(Reaction.applyOptimisticToggle(list, emoji))).toBe(after);
    expect(show(list)).toBe(snapshot); // the input list is left alone
  });

  // The list runs 👍3* ❤️1, then 👍2 ❤️2*, then 👍2 ❤️1 🔥1*, then 👍2 ❤️1, and ends at 👍3* ❤️1.
  it('leaves at most one reaction marked even after several toggles', () => {
    let list = parse('👍2 ❤️1');
    for (const e of ['👍', '❤️', '🔥', '🔥', '👍']) {
      list = Reaction.applyOptimisticToggle(list, e);
      expect(list.filter((r) => r.reactedByMe).length).toBeLessThanOrEqual(1);
    }
    expect(show(list)).toBe('👍3* ❤️1');
  });
});

describe('mine and mergeReactionsFromEvent', () => {
  it.each([
    ['', undefined],
    ['👍1 ❤️2*', '❤️'],
    ['👍1', undefined],
  ])('mine of %j is %s', (list, want) => {
    expect(mine(parse(list))).toBe(want);
  });

  // When someone else caused the event, counts and order come from the event but the mark comes
  // from the current list: with 👍 held, '❤️2* 👍2' becomes '❤️2 👍2*'. If the held emoji is gone
  // from the event, nothing is marked.
  it.each([
    ['my own event is taken as is', '👍2* ❤️1', '❤️2*', true, '❤️2*'],
    ["another user's event keeps my mark", '👍2* ❤️1', '❤️2* 👍2', false, '❤️2 👍2*'],
    ['my mark goes when I held nothing', '👍1', '👍1* ❤️1', false, '👍1 ❤️1'],
    ['my emoji vanished from the event', '🔥1*', '👍1*', false, '👍1'],
  ])('%s', (_name, current, event, byMe, want) => {
    // The event goes first and the current list second, the reverse of the table's columns.
    expect(show(mergeReactionsFromEvent(parse(event), parse(current), byMe))).toBe(want);
  });
});
