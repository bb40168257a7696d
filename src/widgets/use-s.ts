import { lookupS } from '../l10n/lookup-s';
import type { S } from '../l10n/s';
import { localeProvider } from '../providers/locale-store';
import { useStore } from './use-store';

// One set of strings per locale for every component: a screen's first commit has dozens of
// readers, and each made its own set (and held a memo for it).
const shared = new Map<string, S>();

function stringsFor(locale: string): S {
  let s = shared.get(locale);
  if (!s) {
    s = lookupS(locale);
    shared.set(locale, s);
  }
  return s;
}

/** The strings of the chosen language; the caller re-renders when the language changes. */
export function useS(): S {
  return stringsFor(useStore(localeProvider, (p) => p.locale));
}
