/*
 * Checks how one start leaves notes about emoji fonts in the preferences and how the next start
 * acts on them. Fake font faces and in-memory preferences stand for the browser, so each test sets
 * a face's status and then looks at the load calls or the stored values. The last suite takes the
 * inline script out of index.html and runs it, because that script reads the same note under a key
 * and attribute it must share with the module.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { USER_CACHE_KEY } from '../services/token-key';
import {
  BUNDLED_EMOJI_ATTRIBUTE,
  keepInstalledEmojiNote,
  keepStartEmojiFaces,
  loadStartEmojiFaces,
  START_EMOJI_FACES_KEY,
  START_EMOJI_INSTALLED_KEY,
  type StartFontFaces,
} from './emoji-faces-at-start';

/**
 * Holds just the FontFace members the module touches, which is why fontsOf has to cast. The status
 * stays writable so that a test can change it while the module is waiting.
 */
interface FakeFace {
  family: string;
  unicodeRange: string;
  status: FontFaceLoadStatus;
  load: ReturnType<typeof vi.fn>;
}

/**
 * The default load resolves without changing the status; a test that needs the face to settle must
 * do that itself.
 */
const face = (family: string, unicodeRange: string, status: FontFaceLoadStatus = 'unloaded'): FakeFace => ({
  family,
  unicodeRange,
  status,
  load: vi.fn(() => Promise.resolve()),
});

function fontsOf(faces: FakeFace[], ready: Promise<unknown> = Promise.resolve()): StartFontFaces {
  return { forEach: (visit) => faces.forEach((f) => visit(f as unknown as FontFace)), ready };
}

/**
 * Both ranges contain U+200D on purpose: slices are matched by the whole range text, so a shared
 * code point must not make one pass for the other.
 */
const SMILEYS = 'U+200D, U+1F600-1F64F';
const ANIMALS = 'U+200D, U+1F400-1F465';

describe('loadStartEmojiFaces', () => {
  it.each([
    ['quoted family, as Chromium writes it', '"Tarvex Emoji"'],
    ['bare family', 'Tarvex Emoji'],
  ])('loads exactly the noted emoji slices that are not loaded yet (%s)', async (_, family) => {
    const noted = face(family, SMILEYS);
    const notNoted = face(family, ANIMALS);
    const alreadyLoading = face(family, SMILEYS, 'loading');
    // Has the noted range but another family, so only the family check can keep it from loading.
    const textFace = face('"Inter Tight Variable"', SMILEYS);
    const prefs = new MemoryPreferences({ [START_EMOJI_FACES_KEY]: [SMILEYS] });
    await loadStartEmojiFaces(prefs, fontsOf([noted, notNoted, alreadyLoading, textFace]));
    expect(noted.load).toHaveBeenCalledOnce();
    for (const f of [notNoted, alreadyLoading, textFace]) expect(f.load).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing noted', {}],
    ['an empty list', { [START_EMOJI_FACES_KEY]: [] }],
    ['a damaged value', { [START_EMOJI_FACES_KEY]: 7 }],
  ])('loads nothing with %s', async (_, stored) => {
    const slice = face('Tarvex Emoji', SMILEYS);
    await loadStartEmojiFaces(new MemoryPreferences(stored), fontsOf([slice]));
    expect(slice.load).not.toHaveBeenCalled();
  });

  it('lets a slice that fails to load go without an unhandled rejection', async () => {
    const slice = face('Tarvex Emoji', SMILEYS);
    slice.load.mockReturnValue(Promise.reject(new Error('network')));
    const prefs = new MemoryPreferences({ [START_EMOJI_FACES_KEY]: [SMILEYS] });
    // The loader does not wait for the slices, so it resolves even though this load rejects; the
    // catch on each load keeps the rejection handled.
    await expect(loadStartEmojiFaces(prefs, fontsOf([slice]))).resolves.toBeUndefined();
  });

  it('does nothing without a page', async () => {
    const prefs = new MemoryPreferences({ [START_EMOJI_FACES_KEY]: [SMILEYS] });
    // Passing undefined selects the default parameter, so this goes through pageFonts(), which
    // gives undefined where there is no document.
    await expect(loadStartEmojiFaces(prefs, undefined)).resolves.toBeUndefined();
  });

  it.each<[string, Record<string, PrefValue>, boolean]>([
    ['the last start found none installed', { [START_EMOJI_INSTALLED_KEY]: false }, true],
    ['the last start found one', { [START_EMOJI_INSTALLED_KEY]: true }, false],
    ['nothing noted yet', {}, false],
    ['a damaged note', { [START_EMOJI_INSTALLED_KEY]: 'no' }, false],
  ])('leaves the installed emoji font out of the text font list only where %s', async (_, stored, out) => {
    const root = { setAttribute: vi.fn(), getAttribute: vi.fn(() => null) };
    const prefs = new MemoryPreferences(stored);
    // No slice is noted in these cases, so the mark has to be set before the loader returns early
    // on an empty list.
    await loadStartEmojiFaces(prefs, fontsOf([face('Tarvex Emoji', SMILEYS)]), root);
    if (out) expect(root.setAttribute).toHaveBeenCalledWith(BUNDLED_EMOJI_ATTRIBUTE, 'bundled');
    else expect(root.setAttribute).not.toHaveBeenCalled();
  });

  it('leaves a root the page marked already as it is', async () => {
    const root = { setAttribute: vi.fn(), getAttribute: vi.fn(() => 'bundled') };
    const prefs = new MemoryPreferences({ [START_EMOJI_INSTALLED_KEY]: false });
    await loadStartEmojiFaces(prefs, fontsOf([face('Tarvex Emoji', SMILEYS)]), root);
    expect(root.setAttribute).not.toHaveBeenCalled();
  });
});

describe('keepInstalledEmojiNote', () => {
  /** The installed font's face, settling as found or not when it is looked up. */
  const installedFace = (status: FontFaceLoadStatus, found: boolean) => {
    const f = face('"Tarvex Installed Emoji"', 'U+1F000-1FAFF', status);
    // The module ignores the outcome of the promise and reads the status afterwards, so the fake
    // must change its status as a real face would.
    f.load = vi.fn(() => {
      f.status = found ? 'loaded' : 'error';
      return found ? Promise.resolve() : Promise.reject(new Error('no local font'));
    });
    return f;
  };

  // The columns after the title are the starting status, what a lookup would find, the note
  // expected and whether load is called. 'loaded' and 'error' are final answers, so those rows
  // expect no lookup.
  it.each<[string, FontFaceLoadStatus, boolean, boolean, boolean]>([
    ['found by the first layout', 'loaded', true, true, false],
    ['missed by the first layout', 'error', false, false, false],
    ['not drawn yet, and found', 'unloaded', true, true, true],
    ['not drawn yet (or left out), and missing', 'unloaded', false, false, true],
  ])('notes whether the font is installed: %s', async (_, status, found, noted, lookedUp) => {
    const installed = installedFace(status, found);
    const prefs = new MemoryPreferences();
    await keepInstalledEmojiNote(prefs, fontsOf([face('Tarvex Emoji', SMILEYS, 'loaded'), installed]));
    expect(await prefs.get(START_EMOJI_INSTALLED_KEY)).toBe(noted);
    expect(installed.load).toHaveBeenCalledTimes(lookedUp ? 1 : 0);
  });

  it('writes nothing when the note stands, nor without the face', async () => {
    const prefs = new MemoryPreferences({ [START_EMOJI_INSTALLED_KEY]: false });
    const set = vi.spyOn(prefs, 'set');
    // The first call finds the same answer as the stored false; the second returns before reading
    // the note, having no installed face to judge.
    await keepInstalledEmojiNote(prefs, fontsOf([installedFace('error', false)]));
    await keepInstalledEmojiNote(prefs, fontsOf([face('Tarvex Emoji', SMILEYS, 'loaded')]));
    expect(set).not.toHaveBeenCalled();
  });
});

describe('keepStartEmojiFaces', () => {
  it('notes the loaded emoji slices, sorted, once the loads under way have ended', async () => {
    let settle!: () => void;
    const ready = new Promise<void>((done) => (settle = done));
    const faces = [
      face('Tarvex Emoji', SMILEYS, 'loaded'),
      face('Tarvex Emoji', 'U+1F680', 'loading'),
      face('Tarvex Emoji', ANIMALS, 'unloaded'),
      face('Inter Tight Variable', 'U+0000-00FF', 'loaded'),
    ];
    const prefs = new MemoryPreferences();
    const kept = keepStartEmojiFaces(prefs, fontsOf(faces, ready));
    // The call above has run only as far as its wait on ready, so this slice finishes loading in
    // between. Reading the faces before that wait would leave U+1F680 out of the note.
    faces[1]!.status = 'loaded';
    settle();
    await kept;
    expect(await prefs.get(START_EMOJI_FACES_KEY)).toEqual(['U+1F680', SMILEYS].sort());
  });

  it('writes nothing when the same slices are noted already', async () => {
    // Stored in sorted order while the faces are visited in the opposite one: the comparison goes
    // index by index, so without the sort this would count as a change.
    const prefs = new MemoryPreferences({ [START_EMOJI_FACES_KEY]: [ANIMALS, SMILEYS] });
    const set = vi.spyOn(prefs, 'set');
    await keepStartEmojiFaces(
      prefs,
      fontsOf([face('Tarvex Emoji', SMILEYS, 'loaded'), face('Tarvex Emoji', ANIMALS, 'loaded')]),
    );
    expect(set).not.toHaveBeenCalled();
  });

  it('forgets an old note when no slice was drawn (a system colour emoji font took them)', async () => {
    const prefs = new MemoryPreferences({ [START_EMOJI_FACES_KEY]: [SMILEYS] });
    await keepStartEmojiFaces(prefs, fontsOf([face('Tarvex Emoji', SMILEYS, 'unloaded')]));
    // An empty result removes the key instead of storing an empty list.
    expect(await prefs.get(START_EMOJI_FACES_KEY)).toBeUndefined();
  });
});

describe("the page's head", () => {
  /** The head's script that marks the root, run against the given stored items. */
  function runHeadMark(items: Record<string, string> | 'refused'): Record<string, string> {
    const page = readFileSync(join(import.meta.dirname, '..', '..', 'index.html'), 'utf8');
    const head = page.slice(0, page.indexOf('</head>'));
    // Matches only script tags without attributes, then picks the one naming the marker attribute.
    // Giving that tag an attribute in index.html would make the next check fail.
    const script = [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)]
      .map((m) => m[1]!)
      .find((code) => code.includes(BUNDLED_EMOJI_ATTRIBUTE));
    expect(script).toBeDefined();
    const marks: Record<string, string> = {};
    const localStorage = {
      // Like real storage, gives null for a missing key, and throws where the browser refuses
      // access.
      getItem: (key: string) => {
        if (items === 'refused') throw new Error('storage refused');
        return items[key] ?? null;
      },
    };
    const document = {
      documentElement: { setAttribute: (name: string, value: string) => (marks[name] = value) },
    };
    // The two parameters shadow any globals of those names, so the script's plain references reach
    // the fakes.
    new Function('localStorage', 'document', script!)(localStorage, document);
    return marks;
  }

  // The script reads raw storage, so the key needs its 'tarvex:' prefix and the value its JSON
  // form: false is stored as the text "false".
  const note = (value: PrefValue) => ({ [`tarvex:${START_EMOJI_INSTALLED_KEY}`]: JSON.stringify(value) });
  const user = { [`tarvex:${USER_CACHE_KEY}`]: '{}' };

  // A false note alone is not enough here: without the cached user the head leaves the root
  // unmarked, though loadStartEmojiFaces would mark it from the note by itself.
  it.each<[string, Record<string, string> | 'refused', Record<string, string>]>([
    [
      'a returning user whose last start found none installed',
      { ...note(false), ...user },
      { [BUNDLED_EMOJI_ATTRIBUTE]: 'bundled' },
    ],
    ['a returning user whose last start found one', { ...note(true), ...user }, {}],
    ['a returning user with nothing noted', user, {}],
    ['a signed-out start, whatever was noted', note(false), {}],
    ['storage refused', 'refused', {}],
  ])('marks the root before the first style pass only for %s', (_, items, marks) => {
    expect(runHeadMark(items)).toEqual(marks);
  });
});
