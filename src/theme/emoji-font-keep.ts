import { inTurnAfterFirstRows } from '../core/first-rows';

/** Every emoji font slice of the build, by the address its face in the stylesheet names. */
const SLICES: readonly string[] = Object.values(
  import.meta.glob<string>('./emoji-font/*.woff2', { query: '?url', import: 'default', eager: true }),
);

/** The face base.css gives the system's own colour emoji font, which goes before the slices. */
const INSTALLED_EMOJI = "16px 'Tarvex Installed Emoji'";

/**
 * Fetches every emoji font slice once, in the last turn after the rows (behind the code still to
 * come), so the service worker keeps them all: it keeps the app's files as they are first asked
 * for, and an emoji shown for the first time while offline still finds its slice, as it did when
 * the font was one file. Where the system has a colour emoji font of its own, no slice is ever
 * drawn, and none is fetched. A slice that fails is asked for again when an emoji needs it.
 */
export function keepEmojiSlicesLater(): void {
  void inTurnAfterFirstRows(async () => {
    const installed = await document.fonts.load(INSTALLED_EMOJI, '\u{1F600}').catch(() => []);
    if (installed.length > 0) return;
    await Promise.all(SLICES.map((url) => fetch(url).then((r) => r.arrayBuffer())));
  }).catch(() => undefined);
}
