import type { S } from './s';

/** One text written in the four interface languages. */
export interface Texts<T = string> {
  en: T;
  ru: T;
  uk: T;
  zh: T;
}

/**
 * Chooses the form of a text written at its place of use by the language of the strings object;
 * English serves any strings object that is none of the other three.
 */
export function pick<T>(s: S, texts: Texts<T>): T {
  switch (s.localeName) {
    case 'zh':
      return texts.zh;
    case 'uk':
      return texts.uk;
    case 'ru':
      return texts.ru;
    default:
      return texts.en;
  }
}
