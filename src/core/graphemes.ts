/** User-perceived characters (grapheme clusters): what counters and length limits of text fields count. */

// Made on first use: building a segmenter loads the engine's break rules, a long task on a phone
// that a start-up which counts no text must not pay for.
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter;
}

/** The text split into grapheme clusters ("👍🏽" and "é" written with a combining accent are one each). */
export function graphemes(text: string): string[] {
  const segmenter = graphemeSegmenter();
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  // Engines without Intl.Segmenter: code points, which at least never split a surrogate pair.
  return Array.from(text);
}

export function countGraphemes(text: string): number {
  return graphemes(text).length;
}

/** The text cut to at most `max` grapheme clusters; unchanged when it fits. */
export function limitGraphemes(text: string, max: number): string {
  if (max < 0) return text;
  // Fast path: a text with no more UTF-16 units than the limit cannot have more clusters.
  if (text.length <= max) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
