/*
 * Renders the privacy policy under three interface languages and checks that its headings and
 * update date stay in Russian.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { localeProvider } from '../../providers/locale-store';
import { PrivacyPolicyView } from './privacy-policy-view';

// The locale lives in a shared provider, so it would otherwise outlast the case that set it.
afterEach(() => act(() => void localeProvider.setLocale('ru')));

describe('PrivacyPolicyView', () => {
  it.each(['en', 'uk', 'zh'] as const)(
    'shows the fourteen Russian sections with the interface in %s',
    async (locale) => {
      await act(() => localeProvider.setLocale(locale));
      render(<PrivacyPolicyView />);
      const titles = screen.getAllByRole('heading').map((h) => h.textContent);
      expect(titles).toHaveLength(14);
      expect(titles[0]).toBe('1. Общие положения');
      expect(titles[13]).toBe('Контакты');
      expect(screen.getByText('Дата последнего обновления: 16 октября 2026 г.')).toBeTruthy();
    },
  );
});
