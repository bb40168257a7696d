/*
 * Checks how ThemeProvider loads, previews, applies and stores the app's look, using in-memory
 * preferences that log their writes. Most tests go through setup, which subscribes a listener and
 * then loads, and then bind an account, because custom themes are stored per account while preset
 * and accent have keys of their own. Much of the weight lies on order: a later choice must win
 * over an earlier one still being saved, and a write must not land after the account has changed.
 * The expected write lists therefore matter as much as the look in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PrefValue } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences';
import { currentPalette } from '../theme/current-palette';
import { CustomTheme } from '../theme/custom-theme';
import { TarvexThemePreset } from '../theme/tarvex-palette';
import { ThemeProvider, customThemeKey } from './theme-provider';

const darkTheme = new CustomTheme({
  light: false,
  colors: [0xff00ffeb, 0xff000000],
  angle: 300,
  intensity: 100,
});
const lightTheme = new CustomTheme({ light: true, colors: [0xffffeedd], angle: 0, intensity: 40 });
/**
 * Builds the stored text of an account's theme. Active takes unknown so that a test can store a
 * wrong type, and the field order matters where writes are compared as text.
 */
const stored = (active: unknown, theme: CustomTheme = darkTheme) =>
  JSON.stringify({ active, theme: theme.toJson() });

/** Records every write, and can refuse them. */
class RecordingPrefs extends MemoryPreferences {
  /**
   * Holds completed writes only: a refused one throws before it is logged.
   */
  readonly writes: [string, PrefValue][] = [];
  failWrites = false;
  override async set(key: string, value: PrefValue) {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push([key, value]);
    await super.set(key, value);
  }
}

async function setup(initial: Record<string, PrefValue> = {}) {
  const prefs = new RecordingPrefs(initial);
  const store = new ThemeProvider(() => prefs, { publish: true });
  const notified = vi.fn();
  // Subscribed before loading, so a notification sent by load itself would be counted as well.
  store.subscribe(notified);
  await store.load();
  return { prefs, store, notified };
}

describe('loading the stored look', () => {
  it('starts dark with the default accent on empty preferences, without notifying', async () => {
    // The expected values are the defaults: the dark preset, its accent and its background.
    const { store, notified } = await setup();
    expect(store.preset).toBe(TarvexThemePreset.dark);
    expect(store.accent).toBe(0xff2fae9a);
    expect(store.palette.bg).toBe(0xff151515);
    expect(notified).not.toHaveBeenCalled();
  });

  // Each case gives the stored values, then the expected preset id and accent. 0x1ff6c5ce7 needs
  // 33 bits and loses the top one, leaving 0xff6c5ce7. Text, a fraction or an unknown preset name
  // falls back to the default, and the preset check is case-sensitive enough to refuse Onyx.
  it.each([
    ['a known preset and an accent', { theme_mode: 'light', accent_color: 0xffff5a5f }, 'light', 0xffff5a5f],
    ['an accent beyond 32 bits keeps its low 32', { accent_color: 0x1_ff6c5ce7 }, 'dark', 0xff6c5ce7],
    [
      'an unknown preset and a text accent',
      { theme_mode: 'Onyx', accent_color: '#ff0000' },
      'dark',
      0xff2fae9a,
    ],
    ['a fractional accent', { accent_color: 1.5 }, 'dark', 0xff2fae9a],
  ] as const)('reads %s', async (_name, initial, preset, accent) => {
    const { store } = await setup(initial);
    expect([store.preset.id, store.accent]).toEqual([preset, accent]);
    expect(store.palette.accentBlue).toBe(accent);
    // Loading also puts the palette where code outside the store reads it; setup asks for this
    // with publish.
    expect(currentPalette()).toBe(store.palette);
  });

  it('keeps the defaults when the preferences fail', async () => {
    const prefs = new MemoryPreferences();
    prefs.get = () => Promise.reject(new Error('locked'));
    const store = new ThemeProvider(() => prefs);
    // The rejection must stay inside load; otherwise this await would fail the test.
    await store.load();
    expect(store.preset).toBe(TarvexThemePreset.dark);
  });
});

describe('per-account custom theme', () => {
  it('shows the bound account active theme and only while it is bound', async () => {
    const { store } = await setup({ [customThemeKey(7)]: stored(true) });
    store.bindAccount(7);
    // Compared by written form, since the theme was read back from text and is another object than
    // darkTheme.
    expect(store.customTheme.value?.toJson()).toEqual(darkTheme.toJson());
    // The hint colour tells the two looks apart: c4c4c4 under the custom theme, 7a7a7a under the
    // plain dark preset.
    expect(store.palette.textHint).toBe(0xffc4c4c4);
    store.bindAccount(8);
    expect(store.customTheme.value).toBeNull();
    expect(store.palette.textHint).toBe(0xff7a7a7a);
    store.bindAccount(null);
    expect(store.savedCustom).toBeNull();
  });

  // Only a real boolean true makes a theme active. The text true still leaves a usable saved theme
  // that is switched off, whereas broken JSON, a failed theme check or a value that is not text
  // leaves nothing saved.
  it.each([
    ['active given as text', stored('true'), false, true],
    ['inactive', stored(false), false, true],
    ['not JSON', '{oops', false, false],
    ['a theme that fails its checks', JSON.stringify({ active: true, theme: { light: 1 } }), false, false],
    ['a number', 5, false, false],
  ])('reads a stored value %s', async (_name, value, active, hasSaved) => {
    const { store } = await setup({ [customThemeKey(7)]: value });
    store.bindAccount(7);
    expect(store.customActive).toBe(active);
    expect(store.savedCustom !== null).toBe(hasSaved);
    expect(store.customTheme.value).toBeNull();
  });

  it('reads no custom theme when bound before loading', async () => {
    const prefs = new RecordingPrefs({ [customThemeKey(7)]: stored(true) });
    const store = new ThemeProvider(() => prefs);
    // An active theme is stored for account 7, but load has not run, so binding finds nothing to
    // show.
    store.bindAccount(7);
    expect(store.savedCustom).toBeNull();
  });

  it('does nothing when the same account is bound again', async () => {
    const { store, notified } = await setup();
    store.bindAccount(7);
    // Clears what the first binding may have sent, so that only the repeat is measured.
    notified.mockClear();
    store.bindAccount(7);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('previews', () => {
  it('switches to the light base at once and restores the saved look when it ends', async () => {
    const { store, notified } = await setup();
    const saved = store.palette;
    // No account is bound here; a preview does not need one.
    store.showPreview(lightTheme);
    expect(store.isLight).toBe(true);
    expect(store.customTheme.value).toBe(lightTheme);
    store.showPreview(null);
    // The same palette object must come back, not merely an equal one.
    expect(store.palette).toBe(saved);
    // Once for showing the preview and once for ending it.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('keeps the palette object for a second preview of the same lightness', async () => {
    const { store, notified } = await setup();
    store.showPreview(lightTheme);
    const palette = store.palette;
    const other = lightTheme.copyWith({ angle: 90 });
    notified.mockClear();
    store.showPreview(other);
    expect(store.palette).toBe(palette);
    expect(store.customTheme.value).toBe(other);
    // The base stays light, so the store's own listeners hear nothing although customTheme has a
    // new value. Code that draws the custom theme cannot rely on store.subscribe alone.
    expect(notified).not.toHaveBeenCalled();
  });

  it('is dropped by a change of account', async () => {
    const { store } = await setup();
    store.bindAccount(1);
    // The preview belongs to the time account 1 is bound; without the drop, account 2 would go on
    // showing it.
    store.showPreview(lightTheme);
    store.bindAccount(2);
    expect(store.customTheme.value).toBeNull();
  });
});

describe('applying and switching off custom themes', () => {
  it('saves the theme as active, shows it and ends the preview', async () => {
    const { store, prefs } = await setup();
    store.bindAccount(7);
    store.showPreview(lightTheme);
    expect(await store.applyCustom(darkTheme, 7)).toBe(true);
    // Colours are written without their alpha byte: 0xff00ffeb becomes 0x00ffeb, which is 65515,
    // and opaque black becomes 0.
    expect(prefs.writes).toEqual([
      [
        customThemeKey(7),
        '{"active":true,"theme":{"light":false,"colors":[65515,0],"angle":300,"intensity":100}}',
      ],
    ]);
    // The object passed in is shown, not the light preview that was on screen before.
    expect(store.customTheme.value).toBe(darkTheme);
    expect(store.customActive).toBe(true);
  });

  it('refuses another account without writing', async () => {
    const { store, prefs } = await setup();
    store.bindAccount(7);
    // The account argument names whom the theme was made for; 8 is not the bound one, so the call
    // gives false and leaves storage alone.
    expect(await store.applyCustom(darkTheme, 8)).toBe(false);
    expect(prefs.writes).toEqual([]);
  });

  it('writes nothing when another account is bound before the write runs', async () => {
    const { store, prefs } = await setup();
    store.bindAccount(7);
    // Deliberately not awaited: the account changes while the save is still waiting, and the save
    // has to notice this before it writes.
    const result = store.applyCustom(darkTheme, 7);
    store.bindAccount(8);
    expect(await result).toBe(false);
    expect(prefs.writes).toEqual([]);
    expect(store.customTheme.value).toBeNull();
  });

  it('changes nothing in memory when the write fails', async () => {
    const { store, prefs } = await setup();
    store.bindAccount(7);
    prefs.failWrites = true;
    // A failed write is told by false and not by a rejection, and the theme is not shown, so
    // memory does not run ahead of storage.
    expect(await store.applyCustom(darkTheme, 7)).toBe(false);
    expect(store.savedCustom).toBeNull();
    expect(store.customTheme.value).toBeNull();
  });

  it('lets the later call win: applyCustom then setPreset ends on the preset', async () => {
    const { store, prefs } = await setup();
    store.bindAccount(7);
    const applied = store.applyCustom(darkTheme, 7);
    const preset = store.setPreset(TarvexThemePreset.light);
    // The overtaken call gives false even though nothing failed, so false means the theme was not
    // applied, whatever the reason.
    expect(await applied).toBe(false);
    await preset;
    expect(store.customTheme.value).toBeNull();
    // The custom theme never reached storage, so the next start cannot bring it back.
    expect(prefs.writes).toEqual([['theme_mode', 'light']]);
  });

  it('lets the later call win: setPreset then applyCustom ends on the custom theme', async () => {
    const { store, prefs } = await setup();
    store.bindAccount(7);
    const preset = store.setPreset(TarvexThemePreset.light);
    expect(await store.applyCustom(darkTheme, 7)).toBe(true);
    await preset;
    expect(store.customTheme.value).toBe(darkTheme);
    // Here both writes happen, in the order of the calls: the later custom theme does not cancel
    // saving the preset beneath it.
    expect(prefs.writes.map((w) => w[0])).toEqual(['theme_mode', customThemeKey(7)]);
  });

  it('setPreset of the current preset with nothing custom shown writes nothing and stays quiet', async () => {
    const { store, prefs, notified } = await setup();
    // Dark is already the preset and nothing custom covers it, so there is nothing to save or to
    // tell.
    await store.setPreset(TarvexThemePreset.dark);
    expect(prefs.writes).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('setPreset of the current preset switches an active custom theme off but keeps it stored', async () => {
    const { store, prefs } = await setup({ [customThemeKey(7)]: stored(true) });
    store.bindAccount(7);
    await store.setPreset(TarvexThemePreset.dark);
    // Choosing dark is a real change here because a custom theme covers it. The preset is written
    // first, then the same theme with active set to false, so it can be switched on again later.
    expect(prefs.writes).toEqual([
      ['theme_mode', 'dark'],
      [customThemeKey(7), stored(false)],
    ]);
    expect(store.customTheme.value).toBeNull();
    expect(store.savedCustom).not.toBeNull();
    expect(store.palette.textHint).toBe(0xff7a7a7a);
  });

  it('keeps the chosen look in memory when the preset write fails', async () => {
    const { store, prefs } = await setup();
    prefs.failWrites = true;
    await store.setPreset(TarvexThemePreset.onyx);
    // Unlike applyCustom, a preset choice stays in force when its write fails.
    expect(store.preset).toBe(TarvexThemePreset.onyx);
    prefs.failWrites = false;
    await store.setAccent(0xffff5a5f);
    // The failed preset write is not made up for later; only the accent is stored. The save after
    // a failure still goes through, so one error does not block the following ones.
    expect(prefs.writes).toEqual([['accent_color', 0xffff5a5f]]);
  });
});

describe('accent', () => {
  it('keeps an active custom theme active and gives its palette the new accent', async () => {
    const { store, prefs } = await setup({ [customThemeKey(7)]: stored(true) });
    store.bindAccount(7);
    await store.setAccent(0xff6c5ce7);
    expect(store.customTheme.value).not.toBeNull();
    // The accent changes while the hint colour remains that of the custom theme, which shows the
    // palette was rebuilt on top of the theme and not from the preset alone.
    expect([store.palette.accentBlue, store.palette.textHint]).toEqual([0xff6c5ce7, 0xffc4c4c4]);
    // The accent has its own key, so the stored theme of the account is not written again.
    expect(prefs.writes).toEqual([['accent_color', 0xff6c5ce7]]);
  });

  it('writes nothing for the current accent', async () => {
    const { store, prefs, notified } = await setup();
    // This is the default accent that loading empty preferences gives, so the call asks for no
    // change.
    await store.setAccent(0xff2fae9a);
    expect(prefs.writes).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});
