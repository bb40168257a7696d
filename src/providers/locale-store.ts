import { isLocaleCode, type LocaleCode } from '../l10n/s';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { Listenable } from '../core/listenable';

const PREF_KEY = 'locale';
const DEFAULT_LOCALE: LocaleCode = 'ru';

/**
 * The interface language the user chose. It decides the strings, the request language and the
 * wording of errors, and outlives sign-outs. Russian until something else is chosen.
 */
export class LocaleProvider extends Listenable {
  private _locale: LocaleCode = DEFAULT_LOCALE;

  constructor(private readonly _prefs: () => Preferences = () => platform().preferences) {
    super();
  }

  get locale(): LocaleCode {
    return this._locale;
  }

  /** Start-up: adopts the stored choice. Listeners are told in every case so the first screen builds. */
  async load(): Promise<void> {
    try {
      const stored = await this._prefs().get(PREF_KEY);
      // The key is writable from outside the app (storage is shared with other builds on the
      // origin); a language without strings would break every text and request, so it is ignored.
      this._locale = isLocaleCode(stored) ? stored : DEFAULT_LOCALE;
    } catch (e) {
      console.debug(`LocaleProvider.load: ${String(e)}`);
    }
    this.notify();
  }

  /** The user's choice: visible to readers at once, stored, then announced. */
  async setLocale(locale: LocaleCode): Promise<void> {
    if (locale === this._locale) return;
    this._locale = locale;
    try {
      await this._prefs().set(PREF_KEY, locale);
    } catch (e) {
      // The choice still holds for this run; the next start reads the old value.
      console.debug(`LocaleProvider.setLocale: ${String(e)}`);
    }
    this.notify();
  }

  /** Adopts a locale without storing it (a window opened with another window's state). */
  follow(locale: LocaleCode): void {
    if (locale === this._locale) return;
    this._locale = locale;
    this.notify();
  }
}

/** The process's locale store. */
export const localeProvider = new LocaleProvider();
