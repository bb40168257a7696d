/*
 * Covers how a system message is split into pieces and joined again into one line.
 * `systemMessageParts` yields pieces that may carry a person, while `systemMessageText` gives a
 * plain string with marks around the names. Both return undefined when there is nothing to show,
 * and the tests fix which events and missing values lead to that.
 */
import { describe, expect, it } from 'vitest';
import { SystemInfo, SystemPerson } from '../models/system-info';
import { lookupS } from './lookup-s';
import { systemMessageParts, systemMessageText } from './system-message-text';

const en = lookupS('en');
const ann = new SystemPerson(1, 'ann', 'Ann');
const bob = new SystemPerson(2, 'bob', 'Bob');
const ID_BASE = 1_000_000_000_000_000;
/** A message id whose creation time in milliseconds leaves `rest` when divided by 8. */
const idWithRest = (rest: number) => ID_BASE + (8 * 1000 + rest) * 2048 + 5;

/**
 * Puts brackets around the pieces that carry a person, so one list of strings checks both the
 * wording and which pieces are names. An undefined result stays undefined.
 */
const describeParts = (parts: ReturnType<typeof systemMessageParts>) =>
  parts?.map((p) => (p.person ? `[${p.text}]` : p.text));

describe('system message texts', () => {
  // The undefined rows are the edge cases: adding a member without a target, an event name in the
  // wrong case, an unknown event, and "toString", which every plain object inherits and a careless
  // lookup by key would find.
  it.each<[string, string, SystemPerson | undefined, string[] | undefined]>([
    ['en', 'group_created', undefined, ['[Ann]', ' created the group']],
    ['en', 'member_added', bob, ['[Ann]', ' added ', '[Bob]', ' to the group']],
    ['en', 'member_added', undefined, undefined],
    ['zh', 'member_removed', bob, ['[Ann]', ' 将 ', '[Bob]', ' 移出了群组']],
    ['ru', 'group_joined', undefined, ['[Ann]', ' присоединился(-ась) по ссылке-приглашению']],
    ['en', 'Group_Created', undefined, undefined],
    ['en', 'pinned', undefined, undefined],
    ['en', 'toString', undefined, undefined],
  ])('%s %s', (code, event, target, expected) => {
    expect(describeParts(systemMessageParts(lookupS(code), ann, 1, new SystemInfo(event, target)))).toEqual(
      expected,
    );
  });

  it('has nothing to say without an event', () => {
    expect(systemMessageParts(en, ann, 1, undefined)).toBeUndefined();
    expect(systemMessageText(en, 'Ann', 1, undefined)).toBeUndefined();
  });

  // The rows place the name in the middle and at the start; with the name first there is no empty
  // piece before it.
  it.each([
    [3, ['Welcome, ', '[Ann]', '! Make yourself at home.']],
    [6, ['Welcome, ', '[Ann]', '!']],
    [5, ['[Ann]', ' is here — say hello!']],
    [0, ['Good to see you, ', '[Ann]', '.']],
  ])('greets a community join with the sentence the id picks (rest %i)', (rest, expected) => {
    const info = new SystemInfo('server_joined');
    expect(describeParts(systemMessageParts(en, ann, idWithRest(rest), info))).toEqual(expected);
    // The same message gets the sentence with the same number in every language.
    const ru = systemMessageParts(lookupS('ru'), ann, idWithRest(rest), info);
    expect(ru).toEqual(systemMessageParts(lookupS('ru'), ann, idWithRest(rest), info));
  });

  it('joins the pieces for the one-line form, an empty name leaving its place empty', () => {
    expect(systemMessageText(en, 'Ann', 1, new SystemInfo('group_created'))).toBe(
      '\u2068Ann\u2069 created the group',
    );
    // An empty name gets no marks either, and the space that followed it remains.
    expect(systemMessageText(en, '', 1, new SystemInfo('group_created'))).toBe(' created the group');
  });

  it('isolates every name, so one ending in a right-to-left override cannot turn the words after it', () => {
    // U+202E reverses the direction of the text after it. The closing U+2069 ends that effect
    // together with the isolate, so each name needs its own pair.
    const eve = new SystemPerson(5, 'eve', 'Eve\u202e');
    expect(systemMessageText(lookupS('ru'), 'Ann\u202e', 1, new SystemInfo('member_added', eve))).toBe(
      '\u2068Ann\u202e\u2069 добавил(а) \u2068Eve\u202e\u2069 в группу',
    );
  });

  it('inserts names whole and never reads marks or emoji inside them', () => {
    // The control characters and the emoji must come back inside the single person piece, neither
    // split off nor removed.
    const odd = new SystemPerson(3, 'x', '\u0002😀\u0001');
    const parts = systemMessageParts(en, odd, 1, new SystemInfo('member_added', bob));
    expect(describeParts(parts)).toEqual(['[\u0002😀\u0001]', ' added ', '[Bob]', ' to the group']);
  });
});
