/*
 * Exercises the pure functions that turn an editable embed form into the embed that is sent and
 * back again, and the ones that edit lists of forms and fields. Cases build a form with a few
 * overrides, pass it through toEmbed, and compare the JSON or read a form back with embedFormFrom.
 * The list cases check both the resulting order and the limits, where an edit that cannot be made
 * leaves the list as it was.
 */
import { describe, expect, it } from 'vitest';
import { Embed } from '../../../models/embed';
import {
  addEmbed,
  addField,
  duplicateEmbed,
  embedFormFrom,
  EMBED_FIELDS_MAX,
  EMBEDS_MAX,
  moveEmbed,
  newEmbedForm,
  textLength,
  toEmbed,
  type EmbedForm,
} from './embed-form';

/**
 * Passed in as the send time, so that results do not depend on the clock.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
const form = (o: Partial<EmbedForm>): EmbedForm => ({ ...newEmbedForm(), ...o });
const many = (n: number) => Array.from({ length: n }, (_, i) => form({ title: `t${i}` }));

describe('embed forms', () => {
  it('drops an author or footer without its name or text, with their links', () => {
    const e = toEmbed(
      form({ authorUrl: 'https://a', authorIcon: 'https://i', footerIcon: 'https://f', footerText: ' ' }),
      NOW,
    );
    // The links and icons are filled in here, yet none may survive: author and footer hang on
    // their trimmed name and text, and ' ' trims to nothing.
    expect(e.toJson()).toEqual({});
  });

  it('trims titles away when blank but keeps a description as typed', () => {
    expect(toEmbed(form({ title: '   ', description: '   ' }), NOW).toJson()).toEqual({});
    expect(toEmbed(form({ title: ' Hi ', description: ' a\nb ' }), NOW).toJson()).toMatchObject({
      title: 'Hi',
      description: ' a\nb ',
    });
  });

  it('sends fields with empty texts as they are', () => {
    const e = toEmbed(form({ fields: [{ name: '', value: '', inline: true }] }), NOW);
    expect(e.toJson()).toMatchObject({ fields: [{ name: '', value: '', inline: true }] });
  });

  it('sends #ff5a5f as that number and reads it back the same', () => {
    const e = toEmbed(form({ color: '#ff5a5f' }), NOW);
    expect(e.color).toBe(0xff5a5f);
    // Going back, the form needs an opaque alpha byte put in front of the 24-bit number before it
    // can be formatted as "#rrggbb".
    expect(embedFormFrom(e).color).toBe('#ff5a5f');
  });

  it('counts code points, not UTF-16 units', () => {
    // The emoji is two UTF-16 units but one code point, so the sum is 1 + 2 + 1 = 4; counting with
    // length would give 5.
    expect(textLength(form({ title: '😀', fields: [{ name: 'ab', value: 'c', inline: false }] }))).toBe(4);
  });

  it('stops at 10 embeds and duplicates after the original, collapsed, with the send-time switch', () => {
    expect(addEmbed(many(EMBEDS_MAX))).toHaveLength(EMBEDS_MAX);
    expect(duplicateEmbed(many(EMBEDS_MAX), 0, NOW)).toHaveLength(EMBEDS_MAX);
    // Eight plus one makes nine, one below the maximum, so the copy of index 8 still fits and
    // lands at index 9.
    const list = [...many(8), form({ title: 'x', timestamp: true, open: true })];
    const next = duplicateEmbed(list, 8, NOW);
    expect(next).toHaveLength(10);
    expect(next[9]).toMatchObject({ title: 'x', timestamp: true, open: false });
    expect(duplicateEmbed(many(9), 2, NOW)[3]!.title).toBe('t2');
  });

  it('moves within the list only', () => {
    const list = many(3);
    // Compared by identity: a refused move hands back the same array, not an equal copy.
    expect(moveEmbed(list, 0, -1)).toBe(list);
    expect(moveEmbed(list, 2, 1)).toBe(list);
    expect(moveEmbed(list, 0, 1).map((f) => f.title)).toEqual(['t1', 't0', 't2']);
  });

  it('stops at 25 fields', () => {
    let f = newEmbedForm();
    // Thirty attempts against a limit of 25: the last five return the form unchanged.
    for (let i = 0; i < 30; i++) f = addField(f);
    expect(f.fields).toHaveLength(EMBED_FIELDS_MAX);
  });

  it('restores every part of a stored embed', () => {
    const e = Embed.fromJson({
      title: 'T',
      url: 'https://t',
      author: { name: 'A', url: 'https://a', icon_url: 'https://ai' },
      footer: { text: 'F', icon_url: 'https://fi' },
      image: { url: 'https://im' },
      thumbnail: { url: 'https://th' },
      timestamp: '2026-03-01T10:00:00Z',
    });
    expect(toEmbed(embedFormFrom(e), NOW).toJson()).toEqual(e.toJson());
  });
});
