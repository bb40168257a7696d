/*
 * Runs the media payload readers over tables of inputs and compares whole results, so a fallback
 * is pinned as firmly as a good payload. The first suite calls the readers directly. The second
 * builds real Message objects and passes them to flattenMediaMessages, which hands album content
 * to parseAlbumContent and other content to parseMediaContent. The cases share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  aspectRatioFromMap,
  flattenMediaMessages,
  isGifUrl,
  parseAlbumContent,
  parseGeoText,
  parseMediaContent,
  parseSticker,
  parseVideoNote,
  parseVoicePayload,
} from './media-content';
import { Message } from './message';

describe('media payload readers', () => {
  it.each<[string, string, object]>([
    ['a bare URL (older messages)', '/m/1.jpg', { url: '/m/1.jpg' }],
    ['an empty object: the text itself', '{}', { url: '{}' }],
    ['broken JSON', '{"url":', { url: '{"url":' }],
    ['a URL that is no text', '{"url":5}', { url: '{"url":5}' }],
    ['a sized photo', '{"url":"/a","w":1280,"h":720}', { url: '/a', aspectRatio: 1280 / 720 }],
    ['a zero height', '{"url":"/a","w":1280,"h":0}', { url: '/a' }],
    ['a video with poster', '{"url":"/v","thumb":"/t"}', { url: '/v', thumb: '/t' }],
  ])('parseMediaContent: %s', (_, text, expected) => {
    // The fallback returns an object with url alone, while a read object carries aspectRatio and
    // thumb even when they are undefined. toEqual treats both shapes as equal.
    expect(parseMediaContent(text)).toEqual({ aspectRatio: undefined, thumb: undefined, ...expected });
  });

  // 1280 over 720 gives about 1.78. A height of 0 must give undefined, since the division would
  // yield Infinity, and the text '1280' is refused although JavaScript would divide it.
  it.each<[object, number | undefined]>([
    [{ w: 1280, h: 720 }, 1280 / 720],
    [{ w: 1280, h: 0 }, undefined],
    [{ w: 1280 }, undefined],
    [{ w: '1280', h: 720 }, undefined],
  ])('aspectRatioFromMap(%j)', (o, ratio) => {
    expect(aspectRatioFromMap(o as never)).toBe(ratio);
  });

  // The reader returns [] from inside its loop, so the first item, already collected, is dropped
  // along with the bad second one.
  it.each<[string, string, object[]]>([
    [
      'two items in order',
      '[{"type":"photo","url":"a","w":2,"h":1},{"type":"video","url":"b","thumb":"t"}]',
      [
        { url: 'a', isVideo: false, aspectRatio: 2, thumb: undefined },
        { url: 'b', isVideo: true, aspectRatio: undefined, thumb: 't' },
      ],
    ],
    ['a second item without url spoils the first too', '[{"url":"a"},{"type":"photo"}]', []],
    ['not a list', '{"url":"a"}', []],
    ['not JSON', 'a,b', []],
  ])('parseAlbumContent: %s', (_, text, expected) => {
    expect(parseAlbumContent(text)).toEqual(expected);
  });

  // The keys id, name, format, w and h are checked for their kind but not carried into the result,
  // so a bad width costs the whole sticker.
  it.each<[string, string | undefined, object | undefined]>([
    ['none', undefined, undefined],
    ['not an object', '/s.webp', undefined],
    [
      'a whole payload',
      '{"id":1,"url":"/s","emoji":"😀","w":512,"h":512}',
      { url: '/s', emoji: '😀', unavailable: false },
    ],
    ['a width of the wrong kind', '{"url":"/s","w":"big"}', undefined],
    ['an id of the wrong kind', '{"url":"/s","id":"7"}', undefined],
    ['unavailable only when true', '{"url":"/s","unavailable":"true"}', { url: '/s', unavailable: false }],
    ['unavailable', '{"url":"/s","unavailable":true}', { url: '/s', unavailable: true }],
    ['an empty url', '{"url":""}', undefined],
  ])('parseSticker: %s', (_, text, expected) => {
    const s = parseSticker(text);
    // Undefined is handled apart because spreading it gives {}, which toEqual accepts as equal to
    // an object whose emoji is undefined; an unreadable sticker has to stay distinct from a read
    // one.
    expect(s === undefined ? undefined : { ...s }).toEqual(
      expected === undefined ? undefined : { emoji: undefined, ...expected },
    );
  });

  it.each<[string, string | undefined, object | undefined]>([
    [
      'whole',
      '{"url":"/n.mp4","thumb":"/n.jpg","duration":7.5}',
      { url: '/n.mp4', thumb: '/n.jpg', duration: 7.5 },
    ],
    [
      'without duration',
      '{"url":"/n.mp4","thumb":"/n.jpg"}',
      { url: '/n.mp4', thumb: '/n.jpg', duration: 0 },
    ],
    ['without thumb', '{"url":"/n.mp4","duration":3}', undefined],
    ['not JSON', '{nope', undefined],
    ['none', undefined, undefined],
  ])('parseVideoNote: %s', (_, text, expected) => {
    expect(parseVideoNote(text)).toEqual(expected);
  });

  // Unlike the sticker and video note readers, this one has no undefined result: an object without
  // a url still yields a value, with an empty url.
  it.each<[string, string, object]>([
    [
      'an object',
      '{"url":"/v.m4a","duration":3.46,"waveform":[0.1,0.5]}',
      { url: '/v.m4a', duration: 3.46, waveform: [0.1, 0.5] },
    ],
    ['a bare URL', '/v.m4a', { url: '/v.m4a', duration: 0 }],
    ['an object without url', '{"duration":2}', { url: '', duration: 2, waveform: undefined }],
  ])('parseVoicePayload: %s', (_, text, expected) => {
    expect(parseVoicePayload(text)).toEqual(expected);
  });

  // '12.5' splits into one piece, so the longitude takes its default '0'; 'north' becomes NaN and
  // then 0.
  it.each<[string, object]>([
    ['10.0,20.5', { latitude: 10, longitude: 20.5 }],
    [' 55.75 , 37.6 ', { latitude: 55.75, longitude: 37.6 }],
    ['12.5', { latitude: 12.5, longitude: 0 }],
    ['north,east', { latitude: 0, longitude: 0 }],
  ])('parseGeoText(%j)', (text, expected) => {
    expect(parseGeoText(text)).toEqual(expected);
  });

  it.each<[string, boolean]>([
    ['https://x.example/a/B.GIF?size=2', true],
    ['https://x.example/a.gif', true],
    ['https://x.example/a.gifv', false],
    ['gif', false],
  ])('isGifUrl(%j) is %s', (url, yes) => {
    expect(isGifUrl(url)).toBe(yes);
  });
});

describe('flattenMediaMessages', () => {
  const msg = (id: number, type: string, content?: string) =>
    new Message({ id, chatId: 1, senderId: 2, senderNickname: 'a', senderDisplayName: 'A', type, content });

  it('gives one tile per picture, albums item by item, and skips messages without content', () => {
    const album = msg(2, 'album', '[{"url":"a"},{"type":"video","url":"b","w":4,"h":2}]');
    const tiles = flattenMediaMessages([
      msg(1, 'photo', '{"url":"p","w":3,"h":3}'),
      album,
      msg(3, 'video', '/v.mp4'),
      msg(4, 'photo'),
    ]);
    // Id 2 appears twice because its album holds two items, the second with 4 / 2 = 2. Id 3 has a
    // bare URL, so its video flag comes from the message type.
    expect(tiles.map((t) => [t.message.id, t.url, t.isVideo, t.aspectRatio])).toEqual([
      [1, 'p', false, 1],
      [2, 'a', false, undefined],
      [2, 'b', true, 2],
      [3, '/v.mp4', true, undefined],
    ]);
    expect(tiles[1]!.message).toBe(album);
  });
});
