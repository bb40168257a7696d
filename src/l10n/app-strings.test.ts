/*
 * Checks that appStrings reads the store's locale at each call, with the hook putting 'ru' back so
 * the switch to 'zh' cannot leak.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeProvider } from '../providers/locale-store';
import { appStrings } from './app-strings';

afterEach(() => localeProvider.follow('ru'));

describe('appStrings', () => {
  it('follows the locale store', () => {
    expect(appStrings().localeName).toBe('ru');
    localeProvider.follow('zh');
    expect(appStrings().localeName).toBe('zh');
    expect(appStrings().add).toBe('添加');
  });
});
