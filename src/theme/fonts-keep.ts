import { inTurnAfterFirstRows } from '../core/first-rows';
import { platform } from '../platform/platform';
import { keepInstalledEmojiNote, keepStartEmojiFaces } from './emoji-faces-at-start';
import textCyrillic from '@fontsource-variable/inter-tight/files/inter-tight-cyrillic-wght-normal.woff2?url';
import textLatin from '@fontsource-variable/inter-tight/files/inter-tight-latin-wght-normal.woff2?url';

/** Every emoji font slice of the build, by the address its face in the stylesheet names. */
const SLICES: readonly string[] = Object.values(
  import.meta.glob<string>('./emoji-font/*.woff2', { query: '?url', import: 'default', eager: true }),
);

/**
 * The variable text face's Latin and Cyrillic files (base.css), which draw any weight the fixed
 * copies of the page's first screens do not: a start preloads only the weights it draws.
 */
const TEXT_FALLBACK: readonly string[] = [textLatin, textCyrillic];

/**
 * How long after its turn the fetch waits: the start-up's own files and pictures go first on a slow
 * phone network, and none of them waits behind 400 KB of fonts kept for later.
 */
const KEEP_DELAY_MS = 10_000;

/** The face base.css gives the system's own colour emoji font, which goes before the slices. */
const INSTALLED_EMOJI = "16px 'Tarvex Installed Emoji'";

/** Fetched once each: the service worker keeps the app's files as they are first asked for. */
function fetchAll(urls: readonly string[]): Promise<unknown> {
  return Promise.all(urls.map((url) => fetch(url).then((r) => r.arrayBuffer())));
}

/** Every emoji slice, unless the system draws emoji itself. */
async function keepSlices(): Promise<void> {
  const installed = await document.fonts.load(INSTALLED_EMOJI, '\u{1F600}').catch(() => []);
  if (installed.length > 0) return;
  await fetchAll(SLICES);
}

/**
 * Has every emoji font slice and the variable text face fetched a while after the last turn after
 * the rows, so the worker keeps them all: an emoji shown for the first time while offline still
 * finds its slice, as it did when the font was one file, and text in a weight first drawn offline
 * is drawn by the variable face. Where the system has a colour emoji font of its own, no slice is ever
 * drawn, and none is fetched. A slice that fails is asked for again when an emoji needs it. The
 * slices the first screen drew are noted for the next start to load early, and whether the system
 * has that font, for the next start to leave it out where it has none.
 */
export function keepFontsLater(): void {
  void inTurnAfterFirstRows(async () => {
    // The installed font's note first: the slices' note then comes with it.
    void keepInstalledEmojiNote(platform().preferences)
      .catch(() => undefined)
      .then(() => keepStartEmojiFaces(platform().preferences))
      .catch(() => undefined);
    setTimeout(() => {
      void keepSlices().catch(() => undefined);
      void fetchAll(TEXT_FALLBACK).catch(() => undefined);
    }, KEEP_DELAY_MS);
  }).catch(() => undefined);
}
