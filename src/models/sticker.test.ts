/*
 * Checks how sticker JSON becomes model objects and how a sticker goes into a message payload and
 * back. One shared wire object feeds the good cases, and the failing ones change a copy of it, so
 * no case depends on another. Two kinds of reading stand side by side: a server record with a
 * missing id or a wrongly typed key throws TypeError, while a message payload that cannot be drawn
 * gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { ParsedSticker, ServerStickersPage, Sticker, StickerGroup } from './sticker';

/**
 * The height has a fraction that integer reading drops: 240.7 must come out as 240 in the parsed
 * sticker and again as "h" in the payload.
 */
const wire = {
  id: 1,
  server_id: 2,
  name: 'wave',
  description: 'a waving cat',
  emoji: '👋',
  url: 'https://t.example/s/1.webp',
  format: 'png',
  width: 320,
  height: 240.7,
};

describe('Sticker', () => {
  it('reads every key', () => {
    expect(Sticker.fromJson(wire)).toEqual(
      new Sticker(1, 2, 'wave', '👋', 'https://t.example/s/1.webp', 'png', 320, 240, 'a waving cat'),
    );
  });

  it('defaults an object with only "id" and "server_id"', () => {
    expect(Sticker.fromJson({ id: 1, server_id: 2 })).toEqual(
      new Sticker(1, 2, '', '', '', 'webp', 512, 512),
    );
  });

  it.each([
    ['id', undefined],
    ['server_id', undefined],
    ['id', '1'],
    ['name', 1],
    ['description', 2],
    ['emoji', []],
    ['url', {}],
    ['format', false],
    ['width', '320'],
  ])('fails with a type error when %s is %j', (key, value) => {
    const o: Record<string, unknown> = { ...wire };
    // Deleting the key tests a truly absent one; assigning undefined would leave it present.
    if (value === undefined) delete o[key];
    else o[key] = value;
    expect(() => Sticker.fromJson(o)).toThrow(TypeError);
  });

  it('writes the message payload with "w" and "h" and "unavailable": false, without the description', () => {
    const json = Sticker.fromJson(wire).toMessageJson();
    // Comparing the key list also fixes the order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'server_id',
      'name',
      'emoji',
      'url',
      'format',
      'w',
      'h',
      'unavailable',
    ]);
    expect(json).toMatchObject({ w: 320, h: 240, unavailable: false });
  });

  it('parses its own payload back as the view does', () => {
    const s = Sticker.fromJson(wire);
    expect(ParsedSticker.fromPayload(JSON.stringify(s.toMessageJson()))).toEqual(s.toParsed());
    expect(s.toParsed()).toEqual(new ParsedSticker(wire.url, '👋', false));
  });
});

describe('ParsedSticker.fromPayload', () => {
  // Only "url" decides whether there is a sticker. A numeric emoji is merely dropped, and
  // "unavailable": 1 stays false because nothing but true counts.
  it.each<[string | undefined, ParsedSticker | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['not json', undefined],
    ['[]', undefined],
    ['{"url":""}', undefined],
    ['{"url":5}', undefined],
    ['{"url":"u"}', new ParsedSticker('u', undefined, false)],
    ['{"url":"u","emoji":"🙂","unavailable":true}', new ParsedSticker('u', '🙂', true)],
    ['{"url":"u","emoji":1,"unavailable":1}', new ParsedSticker('u', undefined, false)],
  ])('%j', (payload, want) => {
    expect(ParsedSticker.fromPayload(payload)).toEqual(want);
  });
});

describe('sticker lists', () => {
  it('skip entries that are not objects and fail for a list that is not one', () => {
    const g = StickerGroup.fromJson({ server_id: 2, stickers: [wire, 1, null, { id: 3, server_id: 2 }] });
    expect(g.stickers.map((s) => s.id)).toEqual([1, 3]);
    expect(g).toMatchObject({ serverName: '', serverAvatar: undefined });
    expect(() => StickerGroup.fromJson({ server_id: 2, stickers: {} })).toThrow(TypeError);
    expect(StickerGroup.fromJson({ server_id: 2, stickers: null }).stickers).toEqual([]);
    // An entry that is an object is not skipped: without "server_id" it throws, and the whole
    // group fails with it.
    expect(() => StickerGroup.fromJson({ server_id: 2, stickers: [{ id: 1 }] })).toThrow(TypeError);
  });

  it('a server page reads "can_manage" strictly and keeps it through withStickers', () => {
    const p = ServerStickersPage.fromJson({ stickers: [wire], can_manage: true, limit: 50.5 });
    expect([p.canManage, p.limit]).toEqual([true, 50]);
    expect(ServerStickersPage.fromJson({})).toEqual(new ServerStickersPage([], false, 0));
    expect(() => ServerStickersPage.fromJson({ can_manage: 1 })).toThrow(TypeError);
    // The identical array returns the same page, so a caller can detect "no change" by reference.
    expect(p.withStickers(p.stickers)).toBe(p);
    const q = p.withStickers([]);
    expect([q.stickers, q.canManage, q.limit]).toEqual([[], true, 50]);
  });
});
