/*
 * Checks how mentions are read from wire objects, fitted to a text and written back. Single
 * objects go through Mention.fromJson, which checks kinds but not ranges; lists go through
 * Mention.listFrom, which calls it per object and then applies the range rules. MentionCandidates
 * reads its users and roles in a similar way, and there a missing list and a list of the wrong
 * kind have different outcomes.
 */
import { describe, expect, it } from 'vitest';
import { Mention, MentionCandidates, MentionRoleOption } from './mention';

/**
 * A valid user mention over the given range; extra is spread last, so it can override a default,
 * even with undefined.
 */
const m = (start: number, end: number, extra: Record<string, unknown> = {}) => ({
  kind: 'user',
  id: 5,
  start,
  end,
  name: 'Bob',
  nickname: 'bob',
  ...extra,
});

describe('Mention.fromJson', () => {
  it('reads every key', () => {
    const x = Mention.fromJson({
      kind: 'role',
      id: 9,
      start: 1,
      end: 4.7,
      name: 'Mods',
      color: '#aabbcc',
      nickname: null,
    });
    // The end of 4.7 comes out as 4, and the null nickname as undefined.
    expect(x).toMatchObject({ kind: 'role', id: 9, start: 1, end: 4, name: 'Mods', color: '#aabbcc' });
    expect(x.nickname).toBeUndefined();
  });

  it.each([
    ['kind', undefined],
    ['start', undefined],
    ['end', undefined],
    ['name', undefined],
    ['kind', 3],
    ['start', '0'],
    ['id', 'x'],
    ['color', 5],
    ['nickname', true],
  ])('fails with a type error when %s is %j', (key, value) => {
    const o: Record<string, unknown> = m(0, 3);
    // Undefined in the table stands for a missing key, so the key is deleted; another value
    // replaces the valid one.
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => Mention.fromJson(o)).toThrow(TypeError);
  });

  it('writes all seven keys back, absent values as null', () => {
    const x = Mention.fromJson({ kind: 'everyone', start: 0, end: 9, name: 'everyone' });
    expect(x.toJson()).toEqual({
      kind: 'everyone',
      id: null,
      start: 0,
      end: 9,
      name: 'everyone',
      color: null,
      nickname: null,
    });
    expect(Mention.fromJson(x.toJson())).toEqual(x);
  });

  it.each([
    [m(0, 4), true],
    [m(0, 4, { nickname: undefined }), false],
    [m(0, 4, { id: undefined }), false],
    [m(0, 4, { kind: 'role' }), false],
  ])('opensProfile of %j is %s', (json, want) => {
    expect(Mention.fromJson(json).opensProfile).toBe(want);
  });
});

describe('Mention.listFrom', () => {
  const seven = '@bob hi'; // seven code units
  const spans = (value: unknown, text: string | undefined) =>
    Mention.listFrom(value, text).map((x) => [x.start, x.end]);

  // The bound starts at 0 and moves to the end of a kept mention. For [4, 6), [0, 3), [6, 7) the
  // bound is 6 after the first; 0 falls below it, and 6 meets it exactly, so ranges that touch
  // both stay.
  it.each<[string, unknown, string | undefined, number[][]]>([
    ['drops a mention that starts inside the previous one', [m(0, 4), m(2, 6)], seven, [[0, 4]]],
    ['keeps one that ends at the text length', [m(5, 7)], seven, [[5, 7]]],
    ['drops one that ends past the text', [m(5, 8)], seven, []],
    ['drops an empty range', [m(3, 3)], seven, []],
    ['drops a negative start', [m(-1, 2)], seven, []],
    [
      'drops one that goes backwards, keeping the bound',
      [m(4, 6), m(0, 3), m(6, 7)],
      seven,
      [
        [4, 6],
        [6, 7],
      ],
    ],
    ['a skipped entry does not move the bound', [m(0, 9), m(0, 4)], seven, [[0, 4]]],
    ['skips entries that are not objects', [1, 'x', null, [], m(0, 4)], seven, [[0, 4]]],
    ['gives none for a value that is not a list', { 0: m(0, 4) }, seven, []],
    ['gives none without a text', [m(0, 4)], undefined, []],
  ])('%s', (_name, value, text, want) => {
    expect(spans(value, text)).toEqual(want);
  });

  it('counts UTF-16 code units: an emoji before the mention takes two', () => {
    const text = '😀 @bob';
    expect(text.length).toBe(7);
    expect(spans([m(3, 7)], text)).toEqual([[3, 7]]);
    expect(text.slice(3, 7)).toBe('@bob');
  });

  it('fails the whole read for an object that is not a mention', () => {
    // The valid first entry is lost too: the throw leaves listFrom before anything is returned.
    expect(() => Mention.listFrom([m(0, 4), { kind: 'user' }], seven)).toThrow(TypeError);
  });
});

describe('MentionCandidates.fromJson', () => {
  it('reads users and roles in order, skipping entries that are not objects', () => {
    // The value of here is 1, not true, and so reads as false; user 2 needs no nickname.
    const c = MentionCandidates.fromJson({
      users: [{ id: 1, nickname: 'ann', display_name: 'Ann' }, 'x', { id: 2 }],
      roles: [null, { id: 9, name: 'Mods', color: '#ff0000' }],
      everyone: true,
      here: 1,
    });
    expect(c.users.map((u) => u.id)).toEqual([1, 2]);
    expect(c.roles).toEqual([new MentionRoleOption(9, 'Mods', '#ff0000')]);
    expect([c.everyone, c.here]).toEqual([true, false]);
  });

  it('gives empty lists for absent keys', () => {
    expect(MentionCandidates.fromJson({})).toEqual(new MentionCandidates([], [], false, false));
  });

  // An absent list reads as empty, but one of the wrong kind fails, as does an entry object that
  // lacks a required key.
  it.each([
    [{ users: {} }],
    [{ roles: 'x' }],
    [{ roles: [{ id: 1 }] }],
    [{ roles: [{ name: 'x' }] }],
    [{ roles: [{ id: 1, name: 'x', color: 1 }] }],
    [{ users: [{ nickname: 'no id' }] }],
  ])('fails with a type error for %j', (json) => {
    expect(() => MentionCandidates.fromJson(json)).toThrow(TypeError);
  });
});
