import { pick } from './pick';
import { pluralForm } from './plural';
import type { S } from './s';

const CHARACTERS = {
  en: { one: ' character', other: ' characters' },
  ru: { one: ' символа', other: ' символов' },
  uk: { one: ' символу', other: ' символів' },
  zh: { other: ' 个字符' },
};

/** Said under a field whose text reached its limit: how many characters it takes. */
export function lengthLimitText(s: S, max: number): string {
  // After "не больше" Russian and Ukrainian put the noun in the genitive: singular after 1, 21, 31…
  const count = pluralForm(s.localeName, max, pick(s, CHARACTERS));
  return pick(s, {
    en: `At most ${count}`,
    ru: `Не больше ${count}`,
    uk: `Не більше ${count}`,
    zh: `最多 ${count}`,
  });
}

/** The reason a text is refused before it is sent: it is longer than its field takes. */
export function tooLongText(s: S, max: number): string {
  const limit = lengthLimitText(s, max);
  return pick(s, {
    en: `The text is too long. ${limit}.`,
    ru: `Текст слишком длинный. ${limit}.`,
    uk: `Текст задовгий. ${limit}.`,
    zh: `文本过长。${limit}。`,
  });
}
