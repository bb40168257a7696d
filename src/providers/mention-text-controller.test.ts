/*
 * Exercises the mention controller through its public calls and compares the display text, its
 * stretches and the wire text built from them. Several tests start from one inserted mention,
 * change the text, and then read `wireText`, `wireMentions` or `ranges`. Offsets are UTF-16 code
 * units throughout, so the expected numbers can be counted straight from the string literals.
 */
import { describe, expect, it } from 'vitest';
import { Mention } from '../models/mention';
import { MentionTextController } from './mention-text-controller';

const user = (name: string, nickname: string, id = 7) =>
  new Mention('user', 0, 0, name, id, '#ff0000', nickname);

/** "Hi @Blue Fox " with the stretch registered through the autocomplete path. */
function blueFox(): MentionTextController {
  const c = new MentionTextController();
  c.setValue('Hi @Bl');
  c.insertMention({ start: 3, end: 6 }, '@bluefox', user('Blue Fox', 'bluefox'));
  return c;
}

describe('wire text and wire mentions', () => {
  it('is the text itself without stretches', () => {
    const c = new MentionTextController();
    c.setValue('plain @text');
    expect(c.wireText).toBe('plain @text');
    expect(c.wireMentions).toEqual([]);
  });

  it('writes a user mention as its nickname with UTF-16 offsets', () => {
    const c = blueFox();
    expect(c.text).toBe('Hi @Blue Fox ');
    expect(c.selection).toEqual({ start: 13, end: 13 });
    expect(c.wireText).toBe('Hi @bluefox ');
    const [m] = c.wireMentions;
    expect([m!.start, m!.end, m!.kind, m!.id, m!.nickname]).toEqual([3, 11, 'user', 7, 'bluefox']);
  });

  it('shifts later wire offsets by the earlier stretches', () => {
    const c = blueFox();
    c.setValue(c.text + '@Ann');
    c.markTyped({ start: 13, end: 17 }, '@annie', user('Ann', 'annie', 8));
    // "@Blue Fox" is 9 units, "@bluefox" 8: the second stretch moves 1 to the left.
    expect(c.wireText).toBe('Hi @bluefox @annie');
    expect(c.wireMentions.map((m) => [m.start, m.end])).toEqual([
      [3, 11],
      [12, 18],
    ]);
  });

  it('counts code units, so an emoji before a mention takes two', () => {
    const c = new MentionTextController();
    c.setValue('😀 @Al');
    c.insertMention({ start: 3, end: 6 }, '@al', user('Al', 'al'));
    expect(c.wireText).toBe('😀 @al ');
    expect(c.wireMentions[0]!.start).toBe(3);
  });
});

describe('edits move or drop stretches', () => {
  // Each row edits a stretch at 3 to 12. Deleting the "x" gives a common prefix of 11 and an old
  // end of 12, which overlaps the stretch and removes it; adding "!" gives 12 and 12, which merely
  // touches its end and keeps it.
  it.each<[string, (c: MentionTextController) => void, string, number]>([
    ['backspace at the stretch end drops it', (c) => c.setValue('Hi @Blue Fo '), 'Hi @Blue Fo ', 0],
    ['backspace over the following space keeps it', (c) => c.setValue('Hi @Blue Fox'), 'Hi @bluefox', 1],
    ['typing right after the stretch keeps it', (c) => c.setValue('Hi @Blue Fox! '), 'Hi @bluefox! ', 1],
    ['typing right before it moves it', (c) => c.setValue('Hi x@Blue Fox '), 'Hi x@bluefox ', 1],
    ['typing strictly inside drops it', (c) => c.setValue('Hi @Blue  Fox '), 'Hi @Blue  Fox ', 0],
    ['clear drops everything', (c) => c.clear(), '', 0],
    ['a pasted replacement over the stretch drops it', (c) => c.setValue('Hi pasted '), 'Hi pasted ', 0],
  ])('%s', (_name, edit, wire, count) => {
    const c = blueFox();
    edit(c);
    expect(c.wireText).toBe(wire);
    expect(c.ranges).toHaveLength(count);
  });

  it('locates an insertion by the common prefix first', () => {
    const c = new MentionTextController();
    c.setValue('@Ann');
    c.markTyped({ start: 0, end: 4 }, '@ann', user('Ann', 'ann'));
    // The prefix match takes all four old units, so the new "n" counts as added at 4, past the
    // stretch. Matching the suffix first would place it inside and drop the mention.
    c.setValue('@Annn');
    expect(c.ranges).toEqual([expect.objectContaining({ start: 0, end: 4 })]);
    expect(c.wireText).toBe('@annn');
  });

  it('a change of selection alone keeps the stretches', () => {
    const c = blueFox();
    c.setValue(c.text, { start: 0, end: 2 });
    expect(c.ranges).toHaveLength(1);
  });
});

describe('setFromWire, markTyped and snapshots', () => {
  it('shows stored mentions by name and skips overlapping or outside ones', () => {
    const c = new MentionTextController();
    const wire = 'hey @bluefox and @x';
    // Once the first mention ends at 12, the second is skipped for starting at 6 and the third for
    // ending at 40 in a text of 19 units.
    c.setFromWire(wire, [
      new Mention('user', 4, 12, 'Blue Fox', 7, undefined, 'bluefox'),
      new Mention('user', 6, 10, 'Overlap', 9),
      new Mention('user', 17, 40, 'Outside', 10),
    ]);
    expect(c.text).toBe('hey @Blue Fox and @x');
    expect(c.selection).toEqual({ start: 20, end: 20 });
    expect(c.wireText).toBe(wire);
  });

  it('markTyped inside a stretch does nothing', () => {
    const c = blueFox();
    // Offset 5 lies within 3 to 12, so the call returns before it could replace the existing
    // stretch.
    c.markTyped({ start: 5, end: 8 }, '@lu', user('lu', 'lu'));
    expect(c.ranges).toHaveLength(1);
  });

  it('restore gives back the text and stretches as they were', () => {
    const c = blueFox();
    const snap = c.snapshot();
    c.setFromWire('other', []);
    c.restore(snap);
    expect(c.text).toBe('Hi @Blue Fox ');
    expect(c.wireText).toBe('Hi @bluefox ');
  });
});
