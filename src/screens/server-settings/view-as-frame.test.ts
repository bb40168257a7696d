/*
 * Checks the message of the preview bar in four languages, with the counts chosen around the
 * plural rules.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import { viewAsMessage } from './view-as-frame';

describe('the role preview message', () => {
  // Russian treats 21 like 1 but 11 like 5, so a plain comparison with 1 would pass in English and
  // fail here.
  it.each([
    ['en', 0, 'You are viewing this community as @everyone'],
    ['en', 1, 'You are viewing this community as 1 role'],
    ['en', 2, 'You are viewing this community as 2 roles'],
    ['ru', 21, 'Вы просматриваете это сообщество от лица 21 роли'],
    ['ru', 11, 'Вы просматриваете это сообщество от лица 11 ролей'],
    ['ru', 5, 'Вы просматриваете это сообщество от лица 5 ролей'],
    ['uk', 1, 'Ви переглядаєте цю спільноту від імені 1 ролі'],
    ['zh', 3, '你正在以 3 个身份组的身份查看此社区'],
  ])('%s with %i chosen roles', (locale, n, text) => {
    expect(viewAsMessage(lookupS(locale), n)).toBe(text);
  });
});
