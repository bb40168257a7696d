/*
 * Pins how permission sets travel from wire value to `Perms` and back: which texts and numbers
 * `fromJson` accepts, which values become the empty set, and what `toJson` writes. The later
 * groups derive sets with `withPerm` and `withoutPerm` and check that the receiver stays unchanged
 * and that bits above the known ones survive. The read caches in `perms.ts` are module state, so a
 * value read in one case may be answered from a cache in a later one.
 */
import { describe, expect, it } from 'vitest';
import { Perm, Perms } from './perms';

describe('Perm', () => {
  it('numbers the 25 members by their place, with masks beyond 32 bits safe', () => {
    expect(Perm.values).toHaveLength(25);
    Perm.values.forEach((p, i) => expect(p.bit).toBe(i));
    expect(Perm.addReactions.mask).toBe(8n);
    expect(Perm.manageWebhooks.mask).toBe(1n << 24n);
  });
});

describe('Perms.fromJson', () => {
  // `8` and `08` take the arithmetic path for short digit runs, and the number 8 is turned into
  // text first. The sign, the hex prefix and the outer spaces need the pattern. All end at 8,
  // which is 1 << 3, the mask of `addReactions`.
  it.each<[string, unknown]>([
    ['text 8', '8'],
    ['text +8', '+8'],
    ['hex text 0x8', '0x8'],
    ['text 8 between spaces', '  8 '],
    ['number 8', 8],
    ['text 08', '08'],
  ])('reads %s as addReactions alone, written back as "8"', (_name, json) => {
    const p = Perms.fromJson(json);
    expect(p.members).toEqual([Perm.addReactions]);
    expect(p.toJson()).toBe('8');
  });

  // The list holding 8 is refused by its type, since turning it into text would give a readable
  // "8". The number 1e21 becomes the text "1e+21", which the pattern rejects, while "-8" matches
  // the pattern and is dropped for its sign.
  it.each<[string, unknown]>([
    ['negative text', '-8'],
    ['letters', 'abc'],
    ['fraction text', '8.5'],
    ['fraction number', 8.5],
    ['negative number', -8],
    ['true', true],
    ['empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['list holding 8', [8]],
    ['object', { value: 8 }],
    ['negative hex', '-0x8'],
    ['hex without digits', '0x'],
    ['digits with a space inside', '1 2'],
    ['number in exponent form', 1e21],
    ['not a number', Number.NaN],
  ])('reads %s as the empty set', (_name, json) => {
    const p = Perms.fromJson(json);
    expect(p.equals(Perms.none)).toBe(true);
    expect(p.toJson()).toBe('0');
  });

  // Fifteen digits is the longest run read as a double. 9007199254740993 is 2^53 + 1, which a
  // double would round to ...992, so that text has to go through `BigInt`.
  it.each([
    ['fifteen digits', '999999999999999', '999999999999999'],
    ['sixteen digits, past the exact doubles', '9007199254740993', '9007199254740993'],
    ['thirty digits', '123456789012345678901234567890', '123456789012345678901234567890'],
    ['leading zeros', '000000000000000000000000000005', '5'],
    ['zeros only', '000', '0'],
  ])('keeps the exact value of %s', (_name, text, written) => {
    expect(Perms.fromJson(text).toJson()).toBe(written);
  });

  // All three values land in slot 5 of the 256 slots (261 = 256 + 5), so each read that changes
  // the value evicts the one before. Without the comparison of the stored value, reading 261 after
  // 5 would return the set of 5.
  it('gives each value its own set when values alternate that share a remembered place', () => {
    // 5, 261 and 2^40 + 5 agree in their low bits.
    const texts = ['5', '261', String(2 ** 40 + 5), '5', String(2 ** 40 + 5), '261'];
    expect(texts.map((t) => Perms.fromJson(t).toJson())).toEqual(texts);
  });
});

describe('bits above the known permissions', () => {
  const bit40 = (1n << 40n).toString();

  it('are kept through reading, every derivation and writing back', () => {
    const p = Perms.fromJson(bit40);
    for (const perm of Perm.values) expect(p.has(perm)).toBe(false);
    expect(p.toJson()).toBe(bit40);
    const added = p.withPerm(Perm.sendMessages);
    expect(added.toJson()).toBe(((1n << 40n) | 2n).toString());
    expect(added.withoutPerm(Perm.sendMessages).toJson()).toBe(bit40);
    expect(p.withoutPerm(Perm.manageWebhooks).toJson()).toBe(bit40);
  });

  // 0x1ffffff is 25 one bits, the known permissions together. The complement of a bigint mask is
  // negative, yet ANDing it with a non-negative value stays non-negative, so `fromValue` does not
  // collapse the result to the empty set.
  it('clearing every known bit leaves the unknown one, not a negative value', () => {
    let p = Perms.fromJson(((1n << 40n) | 0x1ffffffn).toString());
    for (const perm of Perm.values) p = p.withoutPerm(perm);
    expect(p.toJson()).toBe(bit40);
  });
});

describe('has and can', () => {
  it('administrator alone grants every permission through can, and holds only itself', () => {
    const admin = Perms.of(Perm.administrator);
    for (const perm of Perm.values) {
      expect(admin.can(perm)).toBe(true);
      expect(admin.has(perm)).toBe(perm === Perm.administrator);
    }
  });

  it('without administrator, can follows the bit', () => {
    const p = Perms.of(Perm.sendMessages);
    expect(p.can(Perm.sendMessages)).toBe(true);
    expect(p.can(Perm.attachFiles)).toBe(false);
  });
});

describe('derivations', () => {
  // `toBe` checks identity, so a caller can detect "nothing changed" by comparing references.
  it('return the receiver when the bit is already as asked', () => {
    const p = Perms.of(Perm.connect);
    expect(p.withPerm(Perm.connect)).toBe(p);
    expect(p.withoutPerm(Perm.speak)).toBe(p);
    expect(Perms.none.withoutPerm(Perm.speak)).toBe(Perms.none);
  });

  it('leave the receiver unchanged', () => {
    const p = Perms.of(Perm.connect);
    const q = p.withPerm(Perm.speak);
    expect(p.toJson()).toBe(String(Perm.connect.mask));
    expect(q.has(Perm.speak) && q.has(Perm.connect)).toBe(true);
    expect(q.withoutPerm(Perm.speak).equals(p)).toBe(true);
  });
});
