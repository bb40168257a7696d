/** CLDR plural categories the four languages use for whole counts. */
export type PluralCategory = 'one' | 'few' | 'many' | 'other';

/**
 * The texts of one counted phrase. Each form is written right after the count; `zero` is the one
 * exception: it replaces the whole text, so no count is written.
 */
export interface PluralForms {
  zero?: string;
  one?: string;
  few?: string;
  many?: string;
  other: string;
}

/** The CLDR category of a whole count in a language (non-whole counts are "other" everywhere). */
export function pluralCategory(localeName: string, count: number): PluralCategory {
  if (!Number.isInteger(count)) return 'other';
  const n = Math.abs(count);
  switch (localeName) {
    case 'en':
      return n === 1 ? 'one' : 'other';
    case 'ru':
    case 'uk': {
      const mod10 = n % 10;
      const mod100 = n % 100;
      if (mod10 === 1 && mod100 !== 11) return 'one';
      if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'few';
      return 'many';
    }
    default:
      // Chinese has no plural distinctions.
      return 'other';
  }
}

/**
 * Picks the form for `count`: an explicit zero or one form wins for exactly 0 or 1, then the
 * language's category, and a category without its own form falls back to "other".
 */
export function pluralForm(localeName: string, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return `${count}${forms.one}`;
  const category = pluralCategory(localeName, count);
  return `${count}${forms[category] ?? forms.other}`;
}
