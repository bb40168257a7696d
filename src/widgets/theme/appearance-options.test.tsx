/*
 * Renders the preset, accent and language groups against the real shared providers and checks
 * which radio is marked before and after a tap. A test first puts a provider into a given state,
 * then renders, then clicks a radio found by its accessible name. Provider changes and clicks run
 * inside act, so the re-render they cause is finished before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, setPlatform } from '../../platform/platform';
import { localeProvider } from '../../providers/locale-store';
import { themeProvider } from '../../providers/theme-provider';
import { CustomTheme } from '../../theme/custom-theme';
import { TarvexThemePreset } from '../../theme/tarvex-palette';
import { AccentColorOptions, AppearanceThemeOptions, LanguageOptions, markOn } from './appearance-options';

/**
 * Gives the attribute text, so expectations compare with the strings 'true' and 'false'. The
 * lookup throws when no radio, or more than one, has the name.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).getAttribute('aria-checked');

// The providers are module objects shared by the tests, so a theme set in one would carry over
// without this reset to the dark preset and no bound account.
beforeEach(async () => {
  setPlatform(memoryPlatform());
  await themeProvider.load();
  themeProvider.bindAccount(null);
  await themeProvider.setPreset(TarvexThemePreset.dark);
});

describe('appearance options', () => {
  it('marks no preset while a custom theme is active; tapping one switches the custom theme off', async () => {
    themeProvider.bindAccount(7);
    const theme = new CustomTheme({
      light: false,
      colors: [0xff112233, 0xff000000],
      angle: 300,
      intensity: 100,
    });
    await act(() => themeProvider.applyCustom(theme, 7));
    render(<AppearanceThemeOptions onCreateCustom={() => undefined} />);
    // These are the Russian labels, so the lookup relies on Russian being the interface language
    // here.
    expect(['Светлая', 'Тёмная', 'Оникс'].map(checked)).toEqual(['false', 'false', 'false']);
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Тёмная' })));
    expect(checked('Тёмная')).toBe('true');
    expect(themeProvider.customActive).toBe(false);
  });

  it('leaves every accent unmarked for a stored colour outside the fifteen', async () => {
    await act(() => themeProvider.setAccent(0xff123456));
    render(<AccentColorOptions />);
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '#6c5ce7' })));
    expect(checked('#6c5ce7')).toBe('true');
  });

  it.each([
    [0xffffc048, '#000'],
    [0xff6c5ce7, '#fff'],
  ])('puts a contrasting check on %s', (c, mark) => {
    expect(markOn(c)).toBe(mark);
  });

  it('names the languages in their own language whatever the interface language', async () => {
    await act(() => localeProvider.setLocale('zh'));
    render(<LanguageOptions />);
    for (const name of ['Русский', 'English', 'Українська']) expect(checked(name)).toBe('false');
    expect(checked('中文')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Русский' })));
    expect(localeProvider.locale).toBe('ru');
  });
});
