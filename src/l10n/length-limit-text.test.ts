/*
 * Checks the length-limit sentences, above all the noun form after the number.
 */
import { describe, expect, it } from 'vitest';
import { lengthLimitText, tooLongText } from './length-limit-text';
import { lookupS } from './lookup-s';

describe('lengthLimitText', () => {
  // In Russian 21 falls in 'one' and gives 'символа'; 64 falls in 'few', which has no form here,
  // so 'other' gives 'символов'.
  it.each([
    ['en', 1, 'At most 1 character'],
    ['en', 64, 'At most 64 characters'],
    ['ru', 21, 'Не больше 21 символа'],
    ['ru', 64, 'Не больше 64 символов'],
    ['ru', 100, 'Не больше 100 символов'],
    ['uk', 31, 'Не більше 31 символу'],
    ['uk', 4000, 'Не більше 4000 символів'],
    ['zh', 100, '最多 100 个字符'],
  ])('%s %i gives %j', (lang, max, text) => {
    expect(lengthLimitText(lookupS(lang), max)).toBe(text);
  });

  it('says why a text is refused before sending', () => {
    expect(tooLongText(lookupS('ru'), 4000)).toBe('Текст слишком длинный. Не больше 4000 символов.');
  });
});
