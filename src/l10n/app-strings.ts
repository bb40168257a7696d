import { localeProvider } from '../providers/locale-store';
import { lookupS } from './lookup-s';
import type { S } from './s';

/** The strings of the chosen language, for code outside the view tree (requests, errors, notifications). */
export function appStrings(): S {
  return lookupS(localeProvider.locale);
}
