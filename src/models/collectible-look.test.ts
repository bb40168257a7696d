/*
 * Feeds literal JSON to the look, layer, item and achievement readers and compares the results,
 * then does the same for image sizes, colours and byte counts. Two kinds of failure are kept
 * apart: a decorative part that cannot be used comes back as undefined, while a mistyped key
 * elsewhere throws. The writers are checked by reading their output again or by comparing it with
 * the expected JSON. Most cases are pure calls; the palette-dependent ones change the shared
 * current palette and put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupS } from '../l10n/lookup-s';
import { currentPalette, setCurrentPalette } from '../theme/current-palette';
import { DEFAULT_ACCENT, TarvexPalette } from '../theme/tarvex-palette';
import {
  Achievement,
  avatarColorToJson,
  avatarSizesToJson,
  CollectibleLook,
  CollectionItem,
  EffectLayer,
  formatBytes,
  nameColor,
  nameplateColor,
  parseAvatarColor,
  parseAvatarSizes,
  pickAvatarUrl,
} from './collectible-look';
import { WireTimeFormatError } from './wire-time';

/**
 * Object.entries lists whole-number keys in ascending order before other keys, so the map's order
 * can differ from the literal's.
 */
const sizes = (o: Record<string, string>) => new Map(Object.entries(o));

describe('CollectibleLook.fromJson', () => {
  it('reads every key', () => {
    // Of the three layers one survives: 'junk' is no object and the last has no text url, so the
    // layer reader gives undefined for both and the look skips them.
    const look = CollectibleLook.fromJson({
      id: 7,
      asset: 'aurora',
      static: 'https://cdn/a.png',
      animated: 'https://cdn/a.webm',
      layers: [
        { url: 'https://cdn/l1.webm', loop: true, start_ms: 100, duration_ms: 2000 },
        'junk',
        { loop: true },
      ],
      palette: 'teal',
    });
    expect(look).toEqual(
      new CollectibleLook(
        7,
        'aurora',
        'https://cdn/a.png',
        'https://cdn/a.webm',
        [new EffectLayer('https://cdn/l1.webm', true, 100, 2000)],
        'teal',
      ),
    );
  });

  // The empty asset is written although the input had none; animated, layers and palette are left
  // out because they hold nothing.
  it('writes back only the three keys of a minimal look', () => {
    const look = CollectibleLook.fromJson({ id: 7, static: 's.png' });
    expect(look?.asset).toBe('');
    expect(look?.layers).toEqual([]);
    expect(Object.keys(look!.toJson())).toEqual(['id', 'asset', 'static']);
  });

  // The layer's false loop and zero start must survive, since a layer writes its four keys
  // whatever their values.
  it('round-trips a full look', () => {
    const json = {
      id: 9,
      asset: 'x',
      static: 's',
      animated: 'a',
      layers: [{ url: 'u', loop: false, start_ms: 0, duration_ms: 5 }],
      palette: 'berry',
    };
    expect(CollectibleLook.fromJson(json)?.toJson()).toEqual(json);
    expect(CollectibleLook.fromJson(CollectibleLook.fromJson(json)!.toJson())).toEqual(
      CollectibleLook.fromJson(json),
    );
  });

  // These cases give undefined instead of throwing, so a record carrying a broken look can still
  // be read.
  it.each([
    ['null', null],
    ['a text', 'look'],
    ['a list', [{ id: 7, static: 's' }]],
    ['no id', { static: 's' }],
    ['a text id', { id: '7', static: 's' }],
    ['no static', { id: 7 }],
    ['an empty static', { id: 7, static: '' }],
    ['a numeric static', { id: 7, static: 5 }],
  ])('gives none for %s', (_, json) => {
    expect(CollectibleLook.fromJson(json)).toBeUndefined();
  });

  // Each patch sits on a valid id and static; without those the reader would return undefined
  // before it reached the mistyped key. The layers need their url for the same reason.
  it.each([
    ['asset', { asset: 5 }],
    ['animated', { animated: true }],
    ['palette', { palette: 3 }],
    ['a layer start', { layers: [{ url: 'u', start_ms: '1' }] }],
    ['a layer duration', { layers: [{ url: 'u', duration_ms: {} }] }],
  ])('fails on a mistyped %s', (_, extra) => {
    expect(() => CollectibleLook.fromJson({ id: 7, static: 's', ...extra })).toThrow(TypeError);
  });

  it('reads layers that are no list as none', () => {
    expect(CollectibleLook.fromJson({ id: 7, static: 's', layers: { url: 'u' } })?.layers).toEqual([]);
  });

  // The second look differs in static and palette and still counts as the same, so neither may
  // join the comparison.
  it('sameAs compares id and asset only', () => {
    const a = CollectibleLook.fromJson({ id: 1, asset: 'x', static: 's1' })!;
    expect(a.sameAs(CollectibleLook.fromJson({ id: 1, asset: 'x', static: 's2', palette: 'sky' }))).toBe(
      true,
    );
    expect(a.sameAs(CollectibleLook.fromJson({ id: 1, asset: 'y', static: 's1' }))).toBe(false);
    expect(a.sameAs(CollectibleLook.fromJson({ id: 2, asset: 'x', static: 's1' }))).toBe(false);
    expect(a.sameAs(undefined)).toBe(false);
    expect(a.sameAs(null)).toBe(false);
  });
});

describe('EffectLayer.fromJson', () => {
  // The number 1 is not true, so loop is false. Truncation goes towards zero: -3.7 becomes -3,
  // where rounding down would give -4.
  it('takes loop only from true and truncates the times', () => {
    expect(EffectLayer.fromJson({ url: 'u', loop: 1, start_ms: 12.9, duration_ms: -3.7 })).toEqual(
      new EffectLayer('u', false, 12, -3),
    );
  });

  // A null start and an absent duration take the same path to 0.
  it('defaults the times to 0', () => {
    expect(EffectLayer.fromJson({ url: 'u', start_ms: null })).toEqual(new EffectLayer('u', false, 0, 0));
  });

  it('gives none without a text url', () => {
    expect(EffectLayer.fromJson({ url: 5 })).toBeUndefined();
    expect(EffectLayer.fromJson('u')).toBeUndefined();
  });

  it('writes all four keys', () => {
    expect(new EffectLayer('u', true, 1, 2).toJson()).toEqual({
      url: 'u',
      loop: true,
      start_ms: 1,
      duration_ms: 2,
    });
  });
});

describe('CollectionItem.fromJson', () => {
  // A valid item that each case spreads and then overrides in one key, so a failure can come from
  // that key alone.
  const item = {
    id: 3,
    kind: 'nameplate',
    name: 'Night',
    acquired_at: '2026-02-01T00:00:00Z',
    look: { id: 7, static: 's' },
  };

  it('reads id, kind and look', () => {
    const read = CollectionItem.fromJson(item)!;
    expect([read.id, read.kind, read.look.id]).toEqual([3, 'nameplate', 7]);
  });

  it('defaults the kind to the empty text', () => {
    expect(CollectionItem.fromJson({ ...item, kind: undefined })?.kind).toBe('');
  });

  it.each([
    ['missing', undefined],
    ['unusable', { id: 7, static: '' }],
  ])('gives none when the look is %s', (_, look) => {
    expect(CollectionItem.fromJson({ ...item, look })).toBeUndefined();
  });

  // The name and acquisition time are not kept on the item, yet bad values must still fail. A time
  // of the wrong type is a TypeError; a text that is no time is a WireTimeFormatError.
  it.each([
    ['a missing id', { id: undefined }, TypeError],
    ['a text id', { id: '3' }, TypeError],
    ['a numeric kind', { kind: 1 }, TypeError],
    ['a numeric name', { name: 1 }, TypeError],
    ['a numeric acquisition time', { acquired_at: 1 }, TypeError],
    ['an unreadable acquisition time', { acquired_at: 'then' }, WireTimeFormatError],
  ])('fails on %s', (_, patch, error) => {
    expect(() => CollectionItem.fromJson({ ...item, ...patch })).toThrow(error);
  });

  // A list throws here, while the look reader returns undefined for one.
  it('fails on a value that is no object', () => {
    expect(() => CollectionItem.fromJson([])).toThrow(TypeError);
  });
});

describe('Achievement.fromJson', () => {
  const json = {
    id: 1,
    name: 'First steps',
    description: 'Sent a message',
    category: 'social',
    logo: 'https://cdn/logo.png',
    logo_sizes: { '64': 'https://cdn/logo64.png' },
    acquired_at: '2026-02-01T10:00:00Z',
    model_url: 'https://cdn/m.glb',
  };

  it('reads every key', () => {
    const a = Achievement.fromJson(json);
    expect(a.logoSizes).toEqual(sizes({ '64': 'https://cdn/logo64.png' }));
    expect(a.acquiredAt?.toISOString()).toBe('2026-02-01T10:00:00.000Z');
    expect(a.modelUrl).toBe('https://cdn/m.glb');
  });

  it.each([undefined, null])('leaves the acquisition time none for %s', (acquired_at) => {
    expect(Achievement.fromJson({ ...json, acquired_at }).acquiredAt).toBeUndefined();
  });

  // The computed key overwrites one field with undefined, which the required readers treat as
  // missing.
  it.each(['id', 'name', 'description', 'category', 'logo'])('fails without "%s"', (key) => {
    expect(() => Achievement.fromJson({ ...json, [key]: undefined })).toThrow(TypeError);
  });

  it.each([
    ['model_url', 5],
    ['acquired_at', false],
    ['name', 5],
  ])('fails on a mistyped "%s"', (key, value) => {
    expect(() => Achievement.fromJson({ ...json, [key]: value })).toThrow(TypeError);
  });

  // Sizes are lenient where the other keys are strict: the text 'big' leaves the achievement
  // readable without sizes.
  it('reads unusable logo sizes as none', () => {
    expect(Achievement.fromJson({ ...json, logo_sizes: 'big' }).logoSizes).toBeUndefined();
  });
});

describe('parseAvatarSizes', () => {
  it('keeps the entries whose URL is a non-empty text', () => {
    expect(parseAvatarSizes({ '64': 'a', '128': '', '256': 5, '512': 'b' })).toEqual(
      sizes({ '64': 'a', '512': 'b' }),
    );
  });

  // No usable entry means undefined, not an empty map, because the map is created at the first
  // entry kept.
  it.each([
    ['no object', 'a'],
    ['a list', ['a']],
    ['null', null],
    ['an empty object', {}],
    ['only empty URLs', { '64': '' }],
  ])('gives none for %s', (_, json) => {
    expect(parseAvatarSizes(json)).toBeUndefined();
  });

  it('keeps a "__proto__" key as a plain entry through a round trip', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead.
    const read = parseAvatarSizes(JSON.parse('{"__proto__": "x", "64": "a"}'));
    const written = avatarSizesToJson(read)!;
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    // The key 64 comes first because whole-number keys precede text keys in an object.
    expect(JSON.stringify(written)).toBe('{"64":"a","__proto__":"x"}');
  });
});

describe('pickAvatarUrl', () => {
  const map = sizes({ '64': 'u64', '128': 'u128', '256': 'u256' });

  // The wanted width is logical size times ratio times 1.1. For 40 at ratio 3 that is 132, so 128
  // is too small and 256 is picked; an exact match is enough.
  it.each([
    ['the first size covering the wanted pixels', 40, 3, 'u256'], // wants 132
    ['the largest when none is large enough', 100, 3, 'u256'], // wants 330
    ['a size equal to the wanted pixels', 64 / 1.1, 1, 'u64'],
    ['the smallest for a tiny image', 10, 1, 'u64'],
    ['the next size when 10 % more is wanted', 64, 1, 'u128'], // wants 70.4
  ])('picks %s', (_, logical, ratio, url) => {
    expect(pickAvatarUrl('fallback', map, ratio, logical)).toBe(url);
  });

  // In the last row 'abc' fails the key pattern, while '0' and '-64' pass it and are dropped for
  // not being above zero.
  it.each([
    ['no map', undefined],
    ['null', null],
    ['an empty map', new Map<string, string>()],
    ['no usable keys', sizes({ abc: 'x', '0': 'y', '-64': 'z' })],
  ])('gives the fallback for %s', (_, s) => {
    expect(pickAvatarUrl('fallback', s, 2, 40)).toBe('fallback');
  });

  // The wanted width is 88. Sorted as text, "1024" would precede "96" and the big copy would be
  // returned.
  it('sorts the keys as numbers, not as texts', () => {
    expect(pickAvatarUrl('f', sizes({ '1024': 'big', '96': 'small' }), 1, 80)).toBe('small');
  });
});

describe('colours', () => {
  // The first text has nine characters and is trimmed to seven. Reading sets the alpha byte to ff,
  // and writing leaves it out.
  it.each([
    [' #1A2b3C ', 0xff1a2b3c, '#1a2b3c'],
    ['#000000', 0xff000000, '#000000'],
    ['#FFFFFF', 0xffffffff, '#ffffff'],
    ['#09afAF', 0xff09afaf, '#09afaf'],
  ])('reads %j as an opaque colour and writes it in lower case', (text, color, written) => {
    expect(parseAvatarColor(text)).toBe(color);
    expect(avatarColorToJson(parseAvatarColor(text))).toBe(written);
  });

  // The signs / : @ ` and the letters g and G are the direct neighbours of the hex digit ranges,
  // so a range check that is off by one would let them through.
  it.each([
    ['#1A2B3C4D'],
    ['#abc'],
    ['red'],
    ['1A2B3C'],
    ['#12345g'],
    ['#12345G'],
    ['#12345/'],
    ['#12345:'],
    ['#12345@'],
    ['#12345`'],
    ['+1A2B3C'],
    [''],
    [0x1a2b3c],
    [null],
    [{}],
  ])('gives none for %j', (v) => {
    expect(parseAvatarColor(v)).toBeUndefined();
  });

  it('writes none as null', () => {
    expect(avatarColorToJson(undefined)).toBeNull();
  });
});

describe('palette-dependent colours', () => {
  // Taken while the tests are being collected, before any of them sets a palette, so the restored
  // value is the one in effect at the start.
  const saved = currentPalette();
  afterEach(() => setCurrentPalette(saved));

  // Switching palettes between the calls shows that the fallback is looked up each time and not
  // remembered; a valid colour text ignores the palette.
  it('nameColor falls back to the primary text colour of the palette in effect at the call', () => {
    setCurrentPalette(TarvexPalette.light(DEFAULT_ACCENT));
    expect(nameColor(null)).toBe(TarvexPalette.light(DEFAULT_ACCENT).textPrimary);
    setCurrentPalette(TarvexPalette.dark(DEFAULT_ACCENT));
    expect(nameColor('not a colour')).toBe(TarvexPalette.dark(DEFAULT_ACCENT).textPrimary);
    expect(nameColor('#102030')).toBe(0xff102030);
  });

  it.each([
    ['crimson', 0xff8f1d2c, 0xfff4b4bc],
    ['bubble_gum', 0xffa33d7a, 0xfff9c4e1],
    ['white', 0xffc9cdd4, 0xffe6e8ec],
  ])('nameplateColor of %s follows the brightness', (name, dark, light) => {
    setCurrentPalette(TarvexPalette.dark(DEFAULT_ACCENT));
    expect(nameplateColor(name)).toBe(dark);
    setCurrentPalette(TarvexPalette.light(DEFAULT_ACCENT));
    expect(nameplateColor(name)).toBe(light);
  });

  // Names match by exact case, so 'Crimson' is unknown. 'toString' would find an inherited member
  // in a plain object, but the table is a Map.
  it.each([['Crimson'], ['gold'], [''], [null], [undefined], ['toString']])(
    'nameplateColor of %j is none',
    (name) => {
      expect(nameplateColor(name)).toBeUndefined();
    },
  );
});

describe('formatBytes', () => {
  // The unit is chosen from the raw byte count before rounding: 1073741823 is one byte short of a
  // GB, so it stays in MB and rounds up to 1024. 1234567 / 1048576 is about 1.177, shown as 1.2,
  // and a zero decimal is dropped.
  it.each([
    ['en', 0, '0 B'],
    ['en', 1023, '1023 B'],
    ['en', 1024, '1 KB'],
    ['en', 1536, '1.5 KB'],
    ['ru', 1536, '1,5 КБ'],
    ['uk', 1536, '1,5 КБ'],
    ['zh', 1536, '1.5 KB'],
    ['en', 1048576, '1 MB'],
    ['en', 5 * 1048576 + 104858, '5.1 MB'],
    ['en', 1073741823, '1024 MB'],
    ['en', 1073741824, '1 GB'],
    ['ru', 3 * 1073741824, '3 ГБ'],
    ['ru', 1000, '1000 Б'],
    ['en', 1234567, '1.2 MB'],
  ])('%s %d gives %s', (locale, n, text) => {
    expect(formatBytes(lookupS(locale), n)).toBe(text);
  });
});
