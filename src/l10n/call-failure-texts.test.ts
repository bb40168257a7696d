/*
 * Holds the call and voice notice tables to a visible text in every interface language.
 */
import { describe, expect, it } from 'vitest';
import { callFailureTexts, voiceFailureTexts } from './call-failure-texts';
import { pick, type Texts } from './pick';

describe('call and voice notices', () => {
  it.each([
    ...Object.entries(callFailureTexts).map(([name, t]) => [`call ${name}`, t] as const),
    ...Object.entries(voiceFailureTexts).map(([name, t]) => [`voice ${name}`, t] as const),
  ])('%s has a text in every language', (_, texts: Texts) => {
    // pick reads nothing but localeName, so an object with that one field is enough; the pattern
    // refuses an empty or blank text.
    for (const localeName of ['en', 'ru', 'uk', 'zh']) {
      expect(pick({ localeName } as never, texts)).toMatch(/\S/);
    }
  });

  it('reads the call store’s names', () => {
    expect(pick({ localeName: 'ru' } as never, callFailureTexts.gone)).toBe('Вызов уже завершён');
  });
});
