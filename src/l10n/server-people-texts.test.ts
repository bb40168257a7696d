/*
 * Checks the plural endings and that `pick` returns the wording for the language of the `S` object
 * it receives. The three objects are shared by the cases, which is fine because they are
 * immutable.
 */
import { describe, expect, it } from 'vitest';
import { pick } from './pick';
import { SEn, SRu, SZh } from './s';
import { andMore, mutualCommunities, serverMembers, slavicForm } from './server-people-texts';

const en = new SEn();
const ru = new SRu();
const zh = new SZh();

describe('counted texts', () => {
  // The rows 11, 12 and 111 matter most: they end like 1 or 2, yet must not take `one` or `few`.
  it.each([
    [1, 'one'],
    [3, 'few'],
    [5, 'other'],
    [11, 'other'],
    [12, 'other'],
    [21, 'one'],
    [22, 'few'],
    [111, 'other'],
  ] as const)('%d takes the Russian %s form', (n, form) => {
    expect(slavicForm(n)).toBe(form);
  });

  it.each([
    [en, 1, '1 member'],
    [en, 2, '2 members'],
    [ru, 1, '1 участник'],
    [ru, 3, '3 участника'],
    [ru, 5, '5 участников'],
    [zh, 5, '5位成员'],
  ])('server member count %#', (s, n, text) => {
    expect(pick(s, serverMembers(n))).toBe(text);
  });

  it('words the roster tail and mutual communities in each language', () => {
    expect(pick(en, andMore(20))).toBe('…and 20 more');
    expect(pick(ru, andMore(20))).toBe('…и ещё 20');
    expect(pick(en, mutualCommunities(3))).toBe('3 mutual communities');
    expect(pick(ru, mutualCommunities(1))).toBe('1 общее сообщество');
  });
});
