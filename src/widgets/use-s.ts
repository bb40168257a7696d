import { useMemo } from 'react';
import { lookupS } from '../l10n/lookup-s';
import type { S } from '../l10n/s';
import { localeProvider } from '../providers/locale-store';
import { useStore } from './use-store';

/** The strings of the chosen language; the caller re-renders when the language changes. */
export function useS(): S {
  const locale = useStore(localeProvider, (p) => p.locale);
  return useMemo(() => lookupS(locale), [locale]);
}
