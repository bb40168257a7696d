import { getStringList, type Preferences } from '../platform/preferences';

/** The family of the colour emoji slices (emoji-font.css). */
const EMOJI_FAMILY = 'Tarvex Emoji';

/** The face base.css gives the system's own colour emoji font, found by its local names. */
const INSTALLED_FAMILY = 'Tarvex Installed Emoji';

/** The unicode ranges of the emoji slices the last start's first screen drew. */
export const START_EMOJI_FACES_KEY = 'start_emoji_faces_v1';

/** Whether the last start found a colour emoji font installed (false: none was found). */
export const START_EMOJI_INSTALLED_KEY = 'start_emoji_installed_v1';

/**
 * Set on the root element when the last start found no colour emoji font installed: base.css then
 * leaves the installed font's face out of the text font list.
 */
export const BUNDLED_EMOJI_ATTRIBUTE = 'data-emoji-font';

/** What a start needs of the page's font faces: `document.fonts` in a browser. */
export interface StartFontFaces {
  forEach(visit: (face: FontFace) => void): void;
  readonly ready: Promise<unknown>;
}

function pageFonts(): StartFontFaces | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

/** Browsers give a style sheet's family name with or without its quotes. */
const familyOf = (face: FontFace) => face.family.replace(/^["']|["']$/g, '');

function isEmojiSlice(face: FontFace): boolean {
  return familyOf(face) === EMOJI_FAMILY;
}

/** Where the start marks the page: its root element in a browser. */
type StartRoot = Pick<Element, 'setAttribute' | 'getAttribute'>;

function pageRoot(): StartRoot | undefined {
  return typeof document === 'undefined' ? undefined : document.documentElement;
}

/**
 * Starts loading the emoji slices the last start's first screen drew. The first layout then finds
 * them loaded: found only by that layout, they arrived after it, and every text run on screen was
 * shaped again (the emoji font is in every run's font list) and the emoji drawn once without colour.
 * Where the last start found no colour emoji font installed, its face is left out of the list.
 */
export async function loadStartEmojiFaces(
  prefs: Preferences,
  fonts: StartFontFaces | undefined = pageFonts(),
  root: StartRoot | undefined = pageRoot(),
): Promise<void> {
  if (fonts === undefined) return;
  const [ranges, installed] = await Promise.all([
    getStringList(prefs, START_EMOJI_FACES_KEY).catch(() => undefined),
    prefs.get(START_EMOJI_INSTALLED_KEY).catch(() => undefined),
  ]);
  // Without it the first layout looks each of the installed font's local names up, one synchronous
  // request to the browser's font service after another, to find none again.
  // The page's head marks a returning user's start already; marked again, it may be styled again.
  if (installed === false && root?.getAttribute(BUNDLED_EMOJI_ATTRIBUTE) !== 'bundled')
    root?.setAttribute(BUNDLED_EMOJI_ATTRIBUTE, 'bundled');
  if (ranges === undefined || ranges.length === 0) return;
  const wanted = new Set(ranges);
  fonts.forEach((face) => {
    if (face.status === 'unloaded' && isEmojiSlice(face) && wanted.has(face.unicodeRange)) {
      // A slice that fails is asked for again when an emoji needs it.
      face.load().catch(() => undefined);
    }
  });
}

/**
 * Notes the emoji slices drawn so far, once the loads under way have ended, for the next start.
 * Where the system has a colour emoji font of its own no slice is drawn, and none is noted.
 */
export async function keepStartEmojiFaces(
  prefs: Preferences,
  fonts: StartFontFaces | undefined = pageFonts(),
): Promise<void> {
  if (fonts === undefined) return;
  await fonts.ready;
  const loaded: string[] = [];
  fonts.forEach((face) => {
    if (face.status === 'loaded' && isEmojiSlice(face)) loaded.push(face.unicodeRange);
  });
  loaded.sort();
  const kept = await getStringList(prefs, START_EMOJI_FACES_KEY);
  if (kept !== undefined && kept.length === loaded.length && kept.every((r, i) => r === loaded[i])) return;
  if (loaded.length === 0) await prefs.remove(START_EMOJI_FACES_KEY);
  else await prefs.set(START_EMOJI_FACES_KEY, loaded);
}

/**
 * Notes for the next start whether a colour emoji font is installed, once the loads under way have
 * ended. Its face is looked up here if no layout has done so (no emoji drawn yet, or the face left
 * out by this start), after the first rows: a font installed since is found again.
 */
export async function keepInstalledEmojiNote(
  prefs: Preferences,
  fonts: StartFontFaces | undefined = pageFonts(),
): Promise<void> {
  if (fonts === undefined) return;
  await fonts.ready;
  let installed: FontFace | undefined;
  fonts.forEach((face) => {
    if (installed === undefined && familyOf(face) === INSTALLED_FAMILY) installed = face;
  });
  if (installed === undefined) return;
  // Found or not, the face settles as loaded or failed; a failure to load is the answer here.
  if (installed.status === 'unloaded' || installed.status === 'loading')
    await installed.load().catch(() => undefined);
  if (installed.status !== 'loaded' && installed.status !== 'error') return;
  const found = installed.status === 'loaded';
  if ((await prefs.get(START_EMOJI_INSTALLED_KEY)) === found) return;
  await prefs.set(START_EMOJI_INSTALLED_KEY, found);
}
