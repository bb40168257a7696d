/**
 * Outside text (names, message texts) set inside a sentence of the app's own words must not change
 * the direction of the words around it: a name ending in U+202E (right-to-left override) would
 * otherwise reverse the rest of the line. First-strong isolate … pop directional isolate keep its
 * direction controls to itself and give it the direction of its own first strong letter.
 */
export const FSI = '\u2068';
export const PDI = '\u2069';

/** The text wrapped in a first-strong isolate, for plain strings (previews, labels, titles). */
export function isolate(text: string): string {
  return text === '' ? text : FSI + text + PDI;
}
