/*
 * Checks how the interface language is loaded, chosen and followed, and how often listeners hear
 * of it. Each test builds its own store over in-memory preferences, or over ones that refuse
 * access, and counts calls of a subscribed mock. Calls caused by preparing a test are cleared
 * first, so the counts belong to the step being checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PrefValue, type Preferences } from '../platform/preferences';
import { LocaleProvider } from './locale-store';

/** Preferences whose storage refuses every read and write. */
class BrokenPreferences extends MemoryPreferences {
  override async get(): Promise<PrefValue | undefined> {
    throw new Error('storage unavailable');
  }
  override async set(): Promise<void> {
    throw new Error('quota exceeded');
  }
}

/**
 * Subscribes before anything is loaded, so the count includes the notification from load().
 */
function setup(prefs: Preferences = new MemoryPreferences()) {
  const store = new LocaleProvider(() => prefs);
  const listener = vi.fn();
  store.subscribe(listener);
  return { store, prefs, listener };
}

describe('load', () => {
  it('is Russian with nothing stored, and tells listeners once', async () => {
    const { store, listener } = setup();
    await store.load();
    expect(store.locale).toBe('ru');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each(['en', 'ru', 'uk', 'zh'] as const)('adopts a stored %s', async (code) => {
    const { store } = setup(new MemoryPreferences({ locale: code }));
    await store.load();
    expect(store.locale).toBe(code);
  });

  // Storage is shared with whatever else runs on the origin: a language without strings must not
  // become the locale, or every text and request would fail.
  it.each<PrefValue>(['de', 'EN', 'zh-CN', '', 'iw', 7, true, ['en']])(
    'falls back to Russian for a stored %j',
    async (value) => {
      const { store, listener } = setup(new MemoryPreferences({ locale: value }));
      // Moves the locale off its initial value; otherwise a load that did nothing would also end
      // at 'ru'. Clearing the mock then discards the notification this caused.
      store.follow('en');
      listener.mockClear();
      await store.load();
      expect(store.locale).toBe('ru');
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps the current locale and still notifies when storage fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, listener } = setup(new BrokenPreferences());
    // With 'uk' current, a failed read can be told apart from an unsupported stored value: the
    // former keeps 'uk', the latter resets to 'ru'.
    store.follow('uk');
    listener.mockClear();
    await store.load();
    expect(store.locale).toBe('uk');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^LocaleProvider\.load: /));
    debug.mockRestore();
  });
});

describe('setLocale', () => {
  it('stores and announces a new choice once', async () => {
    const { store, prefs, listener } = setup();
    await store.setLocale('en');
    expect(store.locale).toBe('en');
    expect(await prefs.get('locale')).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the current locale', async () => {
    const prefs = new MemoryPreferences();
    const set = vi.spyOn(prefs, 'set');
    const { store, listener } = setup(prefs);
    // 'ru' is the starting locale, so this returns before both the write and the notification.
    await store.setLocale('ru');
    expect(set).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('is visible to readers before listeners hear of it', async () => {
    const { store, listener } = setup();
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the
    // locale has changed while the write is pending. Listeners are told after the write.
    const pending = store.setLocale('zh');
    expect(store.locale).toBe('zh');
    expect(listener).not.toHaveBeenCalled();
    await pending;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the choice for this run when the write fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, listener } = setup(new BrokenPreferences());
    // The rejected write is caught inside setLocale(), so this resolves and listeners are still
    // notified.
    await store.setLocale('en');
    expect(store.locale).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^LocaleProvider\.setLocale: /));
    debug.mockRestore();
  });
});

describe('follow', () => {
  it('changes without storing, so a new run reads the stored choice', async () => {
    const prefs = new MemoryPreferences({ locale: 'uk' });
    const { store, listener } = setup(prefs);
    store.follow('en');
    expect(store.locale).toBe('en');
    expect(listener).toHaveBeenCalledTimes(1);
    // Following the same locale again returns early, so the count stays at 1.
    store.follow('en');
    expect(listener).toHaveBeenCalledTimes(1);

    // A second store over the same preferences acts as a restart; it reads 'uk' because follow()
    // wrote nothing.
    const nextRun = new LocaleProvider(() => prefs);
    await nextRun.load();
    expect(nextRun.locale).toBe('uk');
  });
});
