/*
 * Checks the embed card model from JSON to object and back, then the one-line summary drawn from
 * it. A single complete fixture serves both the round trip and the failure cases, which overwrite
 * one key at a time. Wrong types must throw, whereas absent or null values fall back to defaults.
 * The summary cases build their embeds through the list reader, so they depend on parsing too.
 */
import { describe, expect, it } from 'vitest';
import { Embed, EmbedAuthor, EmbedField, EmbedFooter } from './embed';

/**
 * The round trip compares this object with the written one, so it must already be in written form:
 * the second field has no "inline" key, and the timestamp is UTC text with milliseconds.
 */
const full = {
  title: 'Deploy',
  description: 'Build 41 passed',
  url: 'https://ci.example/41',
  color: 0x33aa55,
  timestamp: '2026-03-01T10:00:00.000Z',
  author: { name: 'CI', url: 'https://ci.example', icon_url: 'https://ci.example/i.png' },
  footer: { text: 'nightly', icon_url: 'https://ci.example/f.png' },
  image: { url: 'https://ci.example/big.png', width: 640, height: 480 },
  thumbnail: { url: 'https://ci.example/small.png' },
  fields: [
    { name: 'Branch', value: 'main', inline: true },
    { name: 'Time', value: '3 min' },
  ],
};

describe('Embed.fromJson', () => {
  it('reads every key and writes the same object back', () => {
    const e = Embed.fromJson(full);
    expect(e.timestamp?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(e.fields[0]).toEqual(new EmbedField('Branch', 'main', true));
    expect(e.toJson()).toEqual(full);
  });

  it('writes an embed with only a title and no fields as the single key "title"', () => {
    expect(Embed.fromJson({ title: 'Hi', fields: [] }).toJson()).toEqual({ title: 'Hi' });
  });

  it('writes a field that is not inline without "inline"', () => {
    expect(Embed.fromJson({ fields: [{ name: 'a', value: 'b', inline: false }] }).toJson()).toEqual({
      fields: [{ name: 'a', value: 'b' }],
    });
  });

  it('fills the defaults of the parts', () => {
    // An empty object still counts as a present part and gets default texts, while a null title
    // reads the same as an absent one.
    const e = Embed.fromJson({ author: {}, footer: {}, image: {}, fields: [{}], title: null });
    expect(e.title).toBeUndefined();
    expect(e.author).toEqual(new EmbedAuthor(''));
    expect(e.footer).toEqual(new EmbedFooter(''));
    expect(e.image?.url).toBe('');
    expect(e.fields[0]).toEqual(new EmbedField('', '', false));
  });

  it.each([
    ['title', 5],
    ['color', '#fff'],
    ['timestamp', 12],
    ['author', 'CI'],
    ['footer', []],
    ['image', 'https://x'],
    ['thumbnail', 1],
    ['fields', {}],
    ['fields', ['x']],
  ])('fails with a type error when %s is %j', (key, value) => {
    // The override is spread last, so the other keys stay valid and the error can only come from
    // the key under test.
    expect(() => Embed.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  it.each([
    [{ image: { url: 'x', width: '640' } }],
    [{ author: { name: 3 } }],
    [{ footer: { text: 'a', icon_url: 1 } }],
    [{ fields: [{ name: 'a', value: 2 }] }],
  ])('fails for a part of another type: %j', (json) => {
    expect(() => Embed.fromJson(json)).toThrow(TypeError);
  });

  it('fails a time that is no wire time', () => {
    // Only the throw is asserted here, not its class, unlike the wrong-type cases above.
    expect(() => Embed.fromJson({ timestamp: 'yesterday' })).toThrow();
  });
});

describe('Embed.listFrom', () => {
  it.each([[undefined], [null]])('gives none for %j', (v) => {
    expect(Embed.listFrom(v)).toEqual([]);
  });
  // An element that is not an object fails the whole list; nothing is skipped.
  it.each([[{}], ['x'], [[1]], [[null]]])('fails for %j', (v) => {
    expect(() => Embed.listFrom(v)).toThrow(TypeError);
  });
  it('reads the embeds in order', () => {
    expect(Embed.listFrom([{ title: 'a' }, { title: 'b' }]).map((e) => e.title)).toEqual(['a', 'b']);
  });
});

describe('Embed.summaryOf', () => {
  it.each<[string, unknown[], string | undefined]>([
    ['empty list', [], undefined],
    ['images only', [{ image: { url: 'x' } }, { thumbnail: { url: 'y' } }], undefined],
    [
      'blank description falls through to the author',
      [{ description: '   ', author: { name: '  Ann  ' } }],
      'Ann',
    ],
    ['title first', [{ title: 'T', description: 'D' }], 'T'],
    ['first field name', [{ fields: [{ name: ' F ', value: 'v' }] }], 'F'],
    ['footer last', [{ footer: { text: 'foot' } }], 'foot'],
    ['second embed when the first has nothing', [{ title: ' ' }, { description: 'D2' }], 'D2'],
  ])('%s', (_n, json, want) => {
    // Results are trimmed, so "  Ann  " gives "Ann", and images alone give none because their
    // addresses are never candidates.
    expect(Embed.summaryOf(Embed.listFrom(json))).toBe(want);
  });
});
