import { getStringList, type Preferences } from '../platform/preferences';

/** The family of the colour emoji slices (emoji-font.css). */
const EMOJI_FAMILY = 'Tarvex Emoji';

/** The unicode ranges of the emoji slices the last start's first screen drew. */
export const START_EMOJI_FACES_KEY = 'start_emoji_faces_v1';

/** What a start needs of the page's font faces: `document.fonts` in a browser. */
export interface StartFontFaces {
  forEach(visit: (face: FontFace) => void): void;
  readonly ready: Promise<unknown>;
}

function pageFonts(): StartFontFaces | undefined {
  return typeof document === 'undefined' ? undefined : document.fonts;
}

/** Browsers give a style sheet's family name with or without its quotes. */
function isEmojiSlice(face: FontFace): boolean {
  return face.family.replace(/^["']|["']$/g, '') === EMOJI_FAMILY;
}

/**
 * Starts loading the emoji slices the last start's first screen drew. The first layout then finds
 * them loaded: found only by that layout, they arrived after it, and every text run on screen was
 * shaped again (the emoji font is in every run's font list) and the emoji drawn once without colour.
 */
export async function loadStartEmojiFaces(
  prefs: Preferences,
  fonts: StartFontFaces | undefined = pageFonts(),
): Promise<void> {
  if (fonts === undefined) return;
  const ranges = await getStringList(prefs, START_EMOJI_FACES_KEY).catch(() => undefined);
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
