import { S, SEn, SRu, SUk, SZh, type LocaleCode } from './s';

// Deprecated ISO 639 codes that platforms still report; none of them is one of our languages,
// but the error then names the code a developer would look for.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

/** The language subtag of a locale such as "zh", "zh-Hant-TW" or "uk_UA", in its current form. */
export function languageCodeOf(locale: string): string {
  const code = locale.trim().split(/[-_]/, 1)[0]!.toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

const makers: Readonly<Record<LocaleCode, () => S>> = {
  en: () => new SEn('en'),
  ru: () => new SRu('ru'),
  uk: () => new SUk('uk'),
  zh: () => new SZh('zh'),
};

/** True when `lookupS` has strings for the locale's language. */
export function isSupportedLocale(locale: string): boolean {
  return Object.hasOwn(makers, languageCodeOf(locale));
}

/**
 * A new strings object for the locale's language; any region or script is ignored. A language
 * without strings is a programming error: the locale store never holds one.
 */
export function lookupS(locale: string): S {
  const code = languageCodeOf(locale);
  if (Object.hasOwn(makers, code)) return makers[code as LocaleCode]();
  throw new Error(
    `S: unsupported locale "${locale}". The app has strings for "en", "ru", "uk" and "zh" only.`,
  );
}

