/**
 * Counting user-perceived characters (grapheme clusters): a family emoji, a flag or a letter with
 * combining marks is one character for counters and length limits, as the user sees it, where
 * the string length (UTF-16 units) would count several.
 */

let segmenter: Intl.Segmenter | undefined;

function graphemes(text: string): Iterable<{ segment: string }> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of graphemes(text)) n++;
  return n;
}

/** The text cut after its first `max` user-perceived characters (unchanged when it is no longer). */
export function clampGraphemes(text: string, max: number): string {
  if (max < 0) return text;
  // Fewer code units than the limit cannot hold more characters than it.
  if (text.length <= max) return text;
  let n = 0;
  let end = 0;
  for (const { segment } of graphemes(text)) {
    if (n === max) return text.slice(0, end);
    n++;
    end += segment.length;
  }
  return text;
}
