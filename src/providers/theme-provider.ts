import { platform } from '../platform/platform';
import type { Preferences, PrefValue } from '../platform/preferences';
import { setCurrentPalette } from '../theme/current-palette';
import { CustomTheme } from '../theme/custom-theme';
import type { Argb, TarvexPalette } from '../theme/tarvex-palette';
import { DEFAULT_ACCENT, TarvexThemePreset } from '../theme/tarvex-palette';
import { Listenable } from '../core/listenable';
import { ObservableValue } from '../core/observable-value';

export const THEME_MODE_KEY = 'theme_mode';
export const ACCENT_COLOR_KEY = 'accent_color';
const CUSTOM_PREFIX = 'custom_theme_';

/** The preference key of one account's custom theme. */
export const customThemeKey = (userId: number): string => CUSTOM_PREFIX + String(userId);

interface StoredCustom {
  theme: CustomTheme;
  active: boolean;
}

const log = (line: string) => console.debug(line);

/** Parses a stored custom-theme value; anything but a string holding a valid theme is none. */
export function readStoredCustom(stored: PrefValue | undefined): StoredCustom | null {
  if (typeof stored !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch (e) {
    log(`ThemeProvider: неверный формат сохранённой темы: ${String(e)}`);
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;
  const theme = CustomTheme.fromJson(record.theme);
  return theme ? { theme, active: record.active === true } : null;
}

const writeStoredCustom = (theme: CustomTheme, active: boolean): string =>
  JSON.stringify({ active, theme: theme.toJson() });

/**
 * The theme store: the device-wide preset and accent, the bound account's saved custom theme and a
 * passing preview, from which it computes the palette every view paints with. Listeners hear each
 * recomputation of the palette; `customTheme` tells the workspace which gradient to paint.
 */
export class ThemeProvider extends Listenable {
  private _preset: TarvexThemePreset = TarvexThemePreset.dark;
  private _accent: Argb = DEFAULT_ACCENT;
  private _userId: number | null = null;
  private _savedCustom: CustomTheme | null = null;
  private _customActive = false;
  private _preview: CustomTheme | null = null;
  private _savedPalette: TarvexPalette;
  private _palette: TarvexPalette;
  private _shownPreset: TarvexThemePreset = TarvexThemePreset.dark;
  private _shownCustom = false;
  private _generation = 0;
  private _saving: Promise<unknown> = Promise.resolve();
  private _prefs: Preferences | null = null;
  /** The stored custom themes, read once by `load`, so binding an account needs no wait. */
  private readonly _storedCustom = new Map<string, PrefValue>();

  /** The custom theme now shown: the preview, else the bound account's active one. */
  readonly customTheme = new ObservableValue<CustomTheme | null>(null);

  private readonly _publish: boolean;

  /**
   * `publish`: whether this store's palette is the application's `currentPalette()`. Only the
   * process's store publishes, so a store made by a test or a preview never repaints the app.
   */
  constructor(
    private readonly _getPrefs: () => Preferences = () => platform().preferences,
    { publish = false }: { publish?: boolean } = {},
  ) {
    super();
    this._publish = publish;
    this._savedPalette = this._preset.palette(this._accent);
    this._palette = this._savedPalette;
    if (publish) setCurrentPalette(this._palette);
  }

  get palette(): TarvexPalette {
    return this._palette;
  }
  get isLight(): boolean {
    return this._palette.brightness === 'light';
  }
  get preset(): TarvexThemePreset {
    return this._preset;
  }
  get accent(): Argb {
    return this._accent;
  }
  get savedCustom(): CustomTheme | null {
    return this._savedCustom;
  }
  get customActive(): boolean {
    return this._customActive;
  }
  get boundUserId(): number | null {
    return this._userId;
  }

  /** Start-up: adopts the stored preset and accent (and reads the stored custom themes). */
  async load(): Promise<void> {
    try {
      const prefs = this._getPrefs();
      this._prefs = prefs;
      const [storedAccent, storedMode, keys] = await Promise.all([
        prefs.get(ACCENT_COLOR_KEY),
        prefs.get(THEME_MODE_KEY),
        prefs.keys(),
      ]);
      for (const key of keys) {
        if (!key.startsWith(CUSTOM_PREFIX)) continue;
        const v = await prefs.get(key);
        if (v !== undefined) this._storedCustom.set(key, v);
      }
      // A stored accent keeps only its low 32 bits, as an ARGB colour.
      const accent =
        typeof storedAccent === 'number' && Number.isInteger(storedAccent)
          ? storedAccent >>> 0
          : this._accent;
      this.follow(TarvexThemePreset.fromId(storedMode), accent);
    } catch (e) {
      log(`ThemeProvider.load: ${String(e)}`);
    }
  }

  /** Adopts a preset and accent without saving them. */
  follow(preset: TarvexThemePreset, accent: Argb): void {
    if (this._applyLook(preset, accent)) this._refresh(true);
  }

  /** Binds the store to the signed-in account (null when signed out); its custom theme shows at once. */
  bindAccount(userId: number | null): void {
    if (userId === this._userId) return;
    this._generation++;
    this._userId = userId;
    this._preview = null;
    const stored =
      userId === null || !this._prefs
        ? null
        : readStoredCustom(this._storedCustom.get(customThemeKey(userId)));
    this._savedCustom = stored?.theme ?? null;
    this._customActive = stored?.active ?? false;
    this._refresh(true);
  }

  /** Shows a custom theme for the moment (the editor's live preview); null ends the preview. */
  showPreview(theme: CustomTheme | null): void {
    this._preview = theme;
    this._refresh();
  }

  /** Saves the theme as the account's active look and shows it; false when it was not saved. */
  async applyCustom(theme: CustomTheme, userId: number): Promise<boolean> {
    if (userId !== this._userId) return false;
    const generation = ++this._generation;
    const current = () => this._generation === generation && this._userId === userId;
    const key = customThemeKey(userId);
    const saved = await this._save(async (prefs) => {
      if (!current()) return false;
      const value = writeStoredCustom(theme, true);
      await prefs.set(key, value);
      this._storedCustom.set(key, value);
      return true;
    });
    if (!saved || !current()) return false;
    this._savedCustom = theme;
    this._customActive = true;
    this._preview = null;
    this._refresh(true);
    return true;
  }

  /** Chooses a preset for the device; also switches off the account's active custom theme. */
  async setPreset(preset: TarvexThemePreset): Promise<void> {
    const changed = this._applyLook(preset, this._accent);
    if (!changed && !this._customActive && !this._preview) return;
    this._generation++;
    const userId = this._userId;
    this._customActive = false;
    this._preview = null;
    const writes = [
      this._save(async (prefs) => {
        await prefs.set(THEME_MODE_KEY, preset.id);
        return true;
      }),
    ];
    if (userId !== null) writes.push(this._save((prefs) => this._deactivateSavedCustom(prefs, userId)));
    // The look changes before the writes finish.
    this._refresh(true);
    await Promise.all(writes);
  }

  /** Chooses the accent for the device; an active custom theme stays active and takes it. */
  async setAccent(accent: Argb): Promise<void> {
    if (!this._applyLook(this._preset, accent >>> 0)) return;
    const write = this._save(async (prefs) => {
      await prefs.set(ACCENT_COLOR_KEY, this._accent);
      return true;
    });
    this._refresh(true);
    await write;
  }

  private async _deactivateSavedCustom(prefs: Preferences, userId: number): Promise<boolean> {
    const key = customThemeKey(userId);
    const stored = readStoredCustom(await prefs.get(key));
    if (!stored || !stored.active) return true;
    const value = writeStoredCustom(stored.theme, false);
    await prefs.set(key, value);
    this._storedCustom.set(key, value);
    return true;
  }

  private _applyLook(preset: TarvexThemePreset, accent: Argb): boolean {
    if (preset === this._preset && accent >>> 0 === this._accent) return false;
    this._preset = preset;
    this._accent = accent >>> 0;
    return true;
  }

  /** Writes run one after another in call order; a failed write never blocks the next. */
  private _save(action: (prefs: Preferences) => Promise<boolean>): Promise<boolean> {
    const run = this._saving.then(async () => {
      try {
        const prefs = this._prefs ?? this._getPrefs();
        const ok = await action(prefs);
        if (ok !== true) log('ThemeProvider: настройка не сохранена');
        return ok === true;
      } catch (e) {
        log(`ThemeProvider.save: ${String(e)}`);
        return false;
      }
    });
    this._saving = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _refresh(savedChanged = false): void {
    const active = this._userId !== null && this._customActive ? this._savedCustom : null;
    const shown = this._preview ?? active;
    const base = shown ? (shown.light ? TarvexThemePreset.light : TarvexThemePreset.dark) : this._preset;
    if (savedChanged) {
      this._savedPalette = active ? active.palette(this._accent) : this._preset.palette(this._accent);
    }
    const changed = savedChanged || base !== this._shownPreset || (shown !== null) !== this._shownCustom;
    if (changed) {
      this._shownPreset = base;
      this._shownCustom = shown !== null;
      this._palette = this._preview ? this._preview.palette(this._accent) : this._savedPalette;
      if (this._publish) setCurrentPalette(this._palette);
    }
    this.customTheme.set(shown);
    if (changed) this.notify();
  }
}

/** The process's theme store. */
export const themeProvider = new ThemeProvider(undefined, { publish: true });
