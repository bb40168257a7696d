/** True when the URL, lower-cased and cut before its first "?", ends with ".gif": shown animated. */
export function isGifUrl(url: string): boolean {
  const lower = url.toLowerCase();
  const q = lower.indexOf('?');
  return (q < 0 ? lower : lower.slice(0, q)).endsWith('.gif');
}
