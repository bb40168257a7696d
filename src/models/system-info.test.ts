/*
 * Checks reading, writing and renaming of the system event in a message. Reading is lenient about
 * the shape, so an unusable event gives undefined and an unusable target leaves the event without
 * one, but a name of the wrong type under a valid id throws. Renaming keeps object identity unless
 * something changes.
 */
import { describe, expect, it } from 'vitest';
import { SystemInfo, SystemPerson } from './system-info';

describe('SystemInfo', () => {
  it.each<[unknown, SystemInfo | undefined]>([
    [
      { event: 'member_added', target: { id: 4, nickname: 'bob', display_name: 'Bob' } },
      new SystemInfo('member_added', new SystemPerson(4, 'bob', 'Bob')),
    ],
    [{ event: 'group_created' }, new SystemInfo('group_created')],
    [{ event: 'member_added', target: { id: '4' } }, new SystemInfo('member_added')],
    [
      { event: 'member_added', target: { id: 4.8 } },
      new SystemInfo('member_added', new SystemPerson(4, '', '')),
    ],
    [{ event: 'member_added', target: [] }, new SystemInfo('member_added')],
    [{ target: { id: 4 } }, undefined],
    [{ event: 3 }, undefined],
    [[{ event: 'x' }], undefined],
    ['group_created', undefined],
    [null, undefined],
  ])('fromJson of %j', (json, want) => {
    // A text id '4' loses the target but keeps the event, while 4.8 is cut to 4 and kept.
    expect(SystemInfo.fromJson(json)).toEqual(want);
  });

  it('fails for a valid target whose names are not text', () => {
    // The id must be valid here, because names are read after it; a bad id would return none
    // before reaching them.
    expect(() => SystemInfo.fromJson({ event: 'x', target: { id: 1, nickname: 2 } })).toThrow(TypeError);
    expect(() => SystemPerson.fromJson({ id: 1, display_name: false })).toThrow(TypeError);
  });

  it('round-trips through toJson', () => {
    for (const s of [
      new SystemInfo('group_left'),
      new SystemInfo('member_removed', new SystemPerson(9, 'c', 'Carol')),
    ]) {
      expect(SystemInfo.fromJson(s.toJson())).toEqual(s);
    }
    // A missing target is written as null, which reads back as none.
    expect(new SystemInfo('group_left').toJson()).toEqual({ event: 'group_left', target: null });
  });

  describe('withPersonName', () => {
    const s = new SystemInfo('member_added', new SystemPerson(9, 'carol', 'Carol'));
    it.each([
      ['no target', new SystemInfo('group_created'), 9, 'X', false],
      ['another user', s, 8, 'X', false],
      ['the same name', s, 9, 'Carol', false],
      ['a new name', s, 9, 'Caroline', true],
    ])('%s', (_n, info, id, name, changes) => {
      const out = info.withPersonName(id, name);
      // Every row that changes nothing must return the very same object.
      expect(out === info).toBe(!changes);
      if (changes) expect(out.target).toEqual(new SystemPerson(9, 'carol', 'Caroline'));
    });
  });
});
