/** Every emoji font slice of the build, by the address its face in the stylesheet names. */
const SLICES: readonly string[] = Object.values(
  import.meta.glob<string>('./emoji-font/*.woff2', { query: '?url', import: 'default', eager: true }),
);

/**
 * Fetches every emoji font slice once, so the service worker keeps them all (it keeps the app's
 * files as they are first asked for): an emoji shown for the first time while offline still finds
 * its slice, as it did when the font was one file. A slice already kept is answered from there.
 */
export async function keepEmojiSlices(
  get: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<void> {
  await Promise.all(SLICES.map((url) => get(url).then((r) => r.arrayBuffer())));
}
