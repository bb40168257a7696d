/*
 * Draws the appearance and language settings as radio groups whose marks are computed from the
 * theme and locale stores, with no selection state of their own. A tap calls a setter on the
 * provider, the provider's change re-renders the subscribed component, and the mark moves as a
 * result. The layout follows the measured width of the element itself, not that of the window.
 * Creating a custom theme is left to the caller, who receives an element to anchor to.
 */
import { useRef } from 'react';
import { pick } from '../../l10n/pick';
import type { LocaleCode } from '../../l10n/s';
import { localeProvider } from '../../providers/locale-store';
import { themeProvider } from '../../providers/theme-provider';
import { cssColor, estimateBrightness, type Argb } from '../../theme/color';
import { TARVEX_ACCENTS, TarvexThemePreset } from '../../theme/tarvex-palette';
import { actionGradientCss } from '../../theme/tarvex-colors';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexIcon } from '../controls/icons';
import { useWidth } from '../controls/use-width';
import { LineIcon } from '../media/line-icon';
import { SettingsCard } from '../settings/settings-parts';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { useInk } from './tarvex-ink';
import styles from './appearance-options.module.css';

/**
 * The keys light, dark and onyx double as preset ids: the preset cards look their label up by
 * preset.id, so a preset with another id needs an entry here.
 */
export const APPEARANCE_TEXTS = {
  light: { en: 'Light', ru: 'Светлая', uk: 'Світла', zh: '浅色' },
  dark: { en: 'Dark', ru: 'Тёмная', uk: 'Темна', zh: '深色' },
  onyx: { en: 'Onyx', ru: 'Оникс', uk: 'Онікс', zh: '缟玛瑙' },
  customTitle: {
    en: 'Custom Tarvex theme',
    ru: 'Кастомное оформление Tarvex',
    uk: 'Власне оформлення Tarvex',
    zh: '自定义 Tarvex 主题',
  },
  customText: {
    en: 'Create a personalized theme.',
    ru: 'Создай персонализированную тему.',
    uk: 'Створи персоналізовану тему.',
    zh: '创建个性化主题。',
  },
  create: { en: 'Create', ru: 'Создать', uk: 'Створити', zh: '创建' },
  theme: { en: 'Theme', ru: 'Тема', uk: 'Тема', zh: '主题' },
  accent: { en: 'Accent colour', ru: 'Акцентный цвет', uk: 'Акцентний колір', zh: '强调色' },
} as const;

/**
 * The order is the display order, and each row except the last gets the divider style.
 */
export const LANGUAGES: readonly { name: string; code: LocaleCode; flag: string }[] = [
  { name: 'Русский', code: 'ru', flag: '🇷🇺' },
  { name: 'English', code: 'en', flag: '🇬🇧' },
  { name: 'Українська', code: 'uk', flag: '🇺🇦' },
  { name: '中文', code: 'zh', flag: '🇨🇳' },
];

/** The contrasting mark on a colour: white on a dark one, black on a light one. */
export const markOn = (c: Argb): string => (estimateBrightness(c) === 'dark' ? '#fff' : '#000');

/**
 * The returned provider is the same object each time, so its identity can't tell React that
 * something changed. Selecting the version number is what makes the calling component render
 * again.
 */
function useThemeStore() {
  useStore(themeProvider, (t) => t.version);
  return themeProvider;
}

/** The three preset cards and, beside them from 590 wide (under them otherwise), the custom theme card. */
export function AppearanceThemeOptions({ onCreateCustom }: { onCreateCustom: (from: Element) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The width comes from this container, so the cards stack in a narrow pane even when the window
  // is wide.
  const wide = useWidth(ref, 600) >= 590;
  return (
    <div ref={ref} className={wide ? styles.themeRow : styles.themeColumn}>
      <ThemePresetOptions />
      <CustomThemeCard onCreate={onCreateCustom} />
    </div>
  );
}

function ThemePresetOptions() {
  const s = useS();
  const theme = useThemeStore();
  return (
    <div className={styles.presets} role="radiogroup" aria-label={pick(s, APPEARANCE_TEXTS.theme)}>
      {TarvexThemePreset.values.map((preset) => {
        // A custom theme overrides the preset mark: while one is active no card is marked, even
        // the card whose preset equals theme.preset.
        const selected = !theme.customActive && theme.preset === preset;
        const label = pick(s, APPEARANCE_TEXTS[preset.id]);
        // One accent feeds the card's background palette, the selected border and the badge. The
        // background is computed from the card's own preset, while the thin unselected border uses
        // the active theme's secondary text colour, so it suits the page around the card.
        const accent = theme.accent;
        return (
          <button
            key={preset.id}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={label}
            className={styles.swatch}
            onClick={() => void theme.setPreset(preset)}
          >
            <span
              className={styles.square}
              style={{
                background: cssColor(preset.palette(accent).bg),
                border: selected
                  ? `3px solid ${cssColor(accent)}`
                  : `1px solid ${cssColor(theme.palette.textSecond)}`,
              }}
            >
              {selected && (
                <span className={styles.badge} style={{ background: cssColor(accent) }}>
                  <TarvexIcon name="check" size={14} color={markOn(accent)} />
                </span>
              )}
            </span>
            <span className={styles.swatchLabel}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}

function CustomThemeCard({ onCreate }: { onCreate: (from: Element) => void }) {
  const s = useS();
  // Called for the subscription alone. The preview below reads themeProvider.palette without a
  // useStore call of its own, so it relies on this parent rendering again when the theme changes.
  useThemeStore();
  // This element has two uses: its width decides between the one-row and the narrow body, and it
  // is handed to onCreate as the origin. The document body stands in if the ref is empty.
  const ref = useRef<HTMLDivElement>(null);
  const oneRow = useWidth(ref, 320) >= 300;
  return (
    <div className={styles.customCard}>
      <SettingsCard>
        <div ref={ref} className={styles.cardInner}>
          <div className={oneRow ? styles.customBody : styles.customBodyNarrow}>
            <div className={styles.customText}>
              <CustomThemePreview />
              <div>
                <p className={styles.customTitle}>{pick(s, APPEARANCE_TEXTS.customTitle)}</p>
                <p className={styles.customLine}>{pick(s, APPEARANCE_TEXTS.customText)}</p>
              </div>
            </div>
            <TarvexActionButton
              compact
              label={pick(s, APPEARANCE_TEXTS.create)}
              onPress={() => onCreate(ref.current ?? document.body)}
            />
          </div>
        </div>
      </SettingsCard>
    </div>
  );
}

/** A window sketched in the current colours. */
function CustomThemePreview() {
  // Two colour sources meet here: the window gradient comes from the provider's palette, the side
  // strip and the chip from the ink. The sketch is hidden from assistive technology because the
  // text beside it already says what the card does.
  const ink = useInk();
  return (
    <span className={styles.preview} aria-hidden="true">
      <span className={styles.previewWindow} style={{ background: actionGradientCss(themeProvider.palette) }}>
        <span className={styles.previewSide} style={{ background: cssColor(ink.bgCard), opacity: 0.46 }} />
      </span>
      <span
        className={styles.previewChip}
        style={{ background: cssColor(ink.bgMenu), border: `1px solid ${cssColor(ink.borderWindow)}` }}
      >
        <LineIcon name="gradient" size={16} color={cssColor(ink.textPrimary)} />
      </span>
    </span>
  );
}

/** The fifteen accent colours. */
export function AccentColorOptions() {
  // The swatches carry no visible text, so the hex string is their accessible name, and the tests
  // find them by it.
  const s = useS();
  const theme = useThemeStore();
  return (
    <SettingsCard>
      <div className={styles.cardInner}>
        <div className={styles.accents} role="radiogroup" aria-label={pick(s, APPEARANCE_TEXTS.accent)}>
          {TARVEX_ACCENTS.map((c) => {
            // The shift by zero turns both sides into unsigned 32-bit numbers, so one colour held
            // in signed and unsigned form still matches: -9675545 and 0xff6c5ce7 both become
            // 4285291751. An accent that is not in the list leaves every swatch unmarked.
            const selected = theme.accent >>> 0 === c >>> 0;
            // The mask drops the alpha byte and the padding restores leading zeros: 0xff6c5ce7
            // gives "#6c5ce7", and 0xff00ffeb would shrink to "ffeb" without the padding.
            const hex = `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
            return (
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={selected}
                aria-label={hex}
                className={styles.accent}
                style={selected ? { borderColor: cssColor(c) } : undefined}
                onClick={() => void theme.setAccent(c)}
              >
                <span className={styles.accentDot} style={{ background: cssColor(c) }}>
                  {selected && <TarvexIcon name="check" size={18} color="#fff" />}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </SettingsCard>
  );
}

/** The four interface languages, each named in its own language. */
const LANGUAGE_LABEL = { en: 'Language', ru: 'Язык', uk: 'Мова', zh: '语言' };

/**
 * The group label follows the interface language, but the row names come straight from the list,
 * so people can find their own language whichever one is active.
 */
export function LanguageOptions() {
  const s = useS();
  // Only the locale is selected from the store. A tap does not mark the row directly; the check
  // moves once the provider reports the new locale.
  const locale = useStore(localeProvider, (l) => l.locale);
  return (
    <SettingsCard>
      <div role="radiogroup" aria-label={pick(s, LANGUAGE_LABEL)}>
        {LANGUAGES.map((lang, i) => {
          const selected = locale === lang.code;
          return (
            <button
              key={lang.code}
              type="button"
              role="radio"
              aria-checked={selected}
              lang={lang.code}
              className={i < LANGUAGES.length - 1 ? `${styles.langRow} ${styles.langLine}` : styles.langRow}
              onClick={() => void localeProvider.setLocale(lang.code)}
            >
              <span className={styles.flag} aria-hidden="true">
                {lang.flag}
              </span>
              <span className={styles.langName} style={{ fontWeight: selected ? 600 : 500 }}>
                {lang.name}
              </span>
              {selected && <LineIcon name="check" size={20} color="var(--tx-accentBlue)" />}
            </button>
          );
        })}
      </div>
    </SettingsCard>
  );
}
