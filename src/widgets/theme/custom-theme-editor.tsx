/*
 * Runs one editing session for the account's custom theme, showing each draft across the
 * application as it changes. The opener pins the user id, starts the preview and shows the editor
 * either as a page or in the docked slot, then waits for it to end. Inside, each edit replaces the
 * draft and passes it on as the new preview; only applying hands a draft to the provider to be
 * saved. However the session ends, the preview is cleared and the module-wide running flag
 * released, and that flag allows one session at a time.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { popupLayers } from '../../providers/popup-layers';
import { themeProvider } from '../../providers/theme-provider';
import { authService } from '../../services/app-services';
import { cssColor, luminance, type Argb } from '../../theme/color';
import { CustomTheme, MAX_THEME_COLORS } from '../../theme/custom-theme';
import { linearGradientCss } from '../../theme/gradient';
import { TarvexIcon } from '../controls/icons';
import { TarvexActionButton } from '../controls/tarvex-action-button';
import { TarvexSegmentedControl } from '../controls/tarvex-segmented-control';
import { TarvexSlider } from '../controls/tarvex-slider';
import { SettingsBlockTitle, SettingsPageHeader } from '../settings/settings-parts';
import { AdaptiveWindowCloseButton, openAdaptiveWindow } from '../sheets/adaptive-sheets';
import { isWideLayout, type UiContext } from '../shell/adaptive-open';
import { TarvexToast } from '../toast/tarvex-toast';
import { useS } from '../use-s';
import { useStore } from '../use-store';
import { TarvexColorPalette } from './color-palette';
import { dockedEditor } from './custom-theme-editor-frame';
import styles from './custom-theme-editor.module.css';

export const THEME_EDITOR_TEXTS = {
  title: { en: 'Custom Tarvex theme', ru: 'Кастомное оформление Tarvex', uk: 'Власне оформлення Tarvex', zh: '自定义 Tarvex 主题' },
  light: { en: 'Light', ru: 'Светлая', uk: 'Світла', zh: '浅色' },
  dark: { en: 'Dark', ru: 'Тёмная', uk: 'Темна', zh: '深色' },
  preview: { en: 'Preview', ru: 'Предпросмотр', uk: 'Попередній перегляд', zh: '预览' },
  colors: { en: 'Colors', ru: 'Цвета', uk: 'Кольори', zh: '颜色' },
  add: { en: 'Add color', ru: 'Добавить цвет', uk: 'Додати колір', zh: '添加颜色' },
  remove: { en: 'Remove color', ru: 'Убрать цвет', uk: 'Прибрати колір', zh: '移除颜色' },
  direction: { en: 'Gradient direction', ru: 'Направление градиента', uk: 'Напрям градієнта', zh: '渐变方向' },
  intensity: { en: 'Color intensity', ru: 'Интенсивность цвета', uk: 'Інтенсивність кольору', zh: '颜色强度' },
  back: { en: 'Back', ru: 'Назад', uk: 'Назад', zh: '返回' },
  apply: { en: 'Apply', ru: 'Применить', uk: 'Застосувати', zh: '应用' },
  failed: { en: 'Could not save the theme.', ru: 'Не удалось сохранить тему.', uk: 'Не вдалося зберегти тему.', zh: '无法保存主题。' },
}; // prettier-ignore

type Exit = 'back' | undefined;

/** The editor docked beside the application on wide layouts; none otherwise. */

let running = false;

/** The state changes of one edit, as pure steps. */
export const themeEdits = {
  // The new colour goes last, so its index equals the old length: adding to two colours selects
  // index 2. At the limit the same theme object comes back with its last colour selected.
  add(theme: CustomTheme, accent: Argb): { theme: CustomTheme; selected: number } {
    if (theme.colors.length >= MAX_THEME_COLORS) return { theme, selected: theme.colors.length - 1 };
    return { theme: theme.copyWith({ colors: [...theme.colors, accent] }), selected: theme.colors.length };
  },
  // A theme with one colour is returned untouched, so this step cannot empty the list. The index
  // is compared with the shortened list: removing index 2 of three leaves two, and 2 equals 2, so
  // index 1 is selected; removing index 0 keeps 0, which now points at the following colour.
  remove(theme: CustomTheme, selected: number): { theme: CustomTheme; selected: number } {
    if (theme.colors.length < 2) return { theme, selected };
    const colors = theme.colors.filter((_, i) => i !== selected);
    return {
      theme: theme.copyWith({ colors }),
      selected: selected === colors.length ? selected - 1 : selected,
    };
  },
  // Works by position, so equal colours elsewhere in the list are left alone. An index outside the
  // list replaces nothing.
  pick(theme: CustomTheme, selected: number, color: Argb): CustomTheme {
    return theme.copyWith({ colors: theme.colors.map((c, i) => (i === selected ? color : c)) });
  },
};

/** The starting theme: the account's saved one, else a light or dark two-colour gradient. */
export function startingTheme(): CustomTheme {
  // The fallback uses the same two colours for light and dark; only the light flag follows the
  // current theme.
  return (
    themeProvider.savedCustom ??
    new CustomTheme({
      light: themeProvider.isLight,
      colors: [0xff00ffeb, 0xff000000],
      angle: 300,
      intensity: 100,
    })
  );
}

interface EditorProps {
  start: CustomTheme;
  /**
   * Given only when the editor sits in the dock. Its presence swaps the page header for a block
   * title and adds the close button, which calls it.
   */
  docked?: () => void;
  exit: (result: Exit) => void;
  onChanged: (draft: CustomTheme) => void;
  /**
   * The editor shows an error only for 'failed'. 'cancelled' means the session or the user had
   * already gone, so nothing is reported.
   */
  onApply: (draft: CustomTheme) => Promise<'applied' | 'failed' | 'cancelled'>;
}

function ThemeEditor({ start, docked, exit, onChanged, onApply }: EditorProps) {
  const s = useS();
  const t = (k: keyof typeof THEME_EDITOR_TEXTS) => pick(s, THEME_EDITOR_TEXTS[k]);
  // The render reads themeProvider.accent to build the draft's palette, so it has to run again
  // when the provider changes.
  useStore(themeProvider, (p) => p.version);
  // The start theme is read once; from then on the draft is the editor's own state.
  const [draft, setDraft] = useState(start);
  const [selected, setSelected] = useState(0);
  // Part of the colour palette's key, because the palette reads its initial colour only when it
  // mounts. With index 1 of three selected, removal leaves the selection at 1 but puts another
  // colour there; the key going from "1:0" to "1:1" is what makes the palette pick it up.
  const [removals, setRemovals] = useState(0);
  const [busy, setBusy] = useState(false);
  // Tells code that resumes after an await whether the editor is still mounted, since a successful
  // apply closes it before apply itself has finished.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect again in development, which would leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // The way for edits to take effect: it updates the editor and the application-wide preview
  // together. Calling setDraft alone would leave the application showing an older draft.
  const change = (next: CustomTheme) => {
    setDraft(next);
    onChanged(next);
  };
  // Computed from the draft, so the preview box shows the theme being edited and not the saved
  // one.
  const palette = draft.palette(themeProvider.accent);
  const apply = async () => {
    // Ignores a second press while a save is running. The finally below frees the editor after a
    // failure or a thrown error as well.
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await onApply(draft);
      if (outcome === 'failed' && alive.current) TarvexToast.show(t('failed'), { type: 'error' });
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  return (
    <div className={styles.editor} style={{ width: '100%' }}>
      {docked ? (
        <div className={styles.dockTitle}>
          <SettingsBlockTitle text={t('title')} />
        </div>
      ) : (
        <SettingsPageHeader title={t('title')} />
      )}
      <div className={busy ? `${styles.scroll} ${styles.busy}` : styles.scroll}>
        <TarvexSegmentedControl
          labels={[t('light'), t('dark')]}
          selectedIndex={draft.light ? 0 : 1}
          height={54}
          onChanged={(i) => change(draft.copyWith({ light: i === 0 }))}
        />
        <div
          className={styles.preview}
          style={{
            background: linearGradientCss(draft.background(palette, 300, 50), 300, 50),
            color: cssColor(palette.textPrimary),
          }}
        >
          {t('preview')}
        </div>
        <SettingsBlockTitle text={t('colors')} />
        <div className={styles.strip} style={{ background: linearGradientCss(draft.swatch, 300, 52) }}>
          {draft.colors.map((c, i) => (
            <button
              key={i}
              type="button"
              className={styles.stop}
              aria-label={`${t('colors')} ${i + 1}`}
              aria-pressed={i === selected}
              style={{ background: cssColor(c), border: `${i === selected ? 3 : 1}px solid #fff` }}
              onClick={() => setSelected(i)}
            >
              {i === selected && (
                <TarvexIcon name="check" size={18} color={luminance(c) > 0.18 ? '#000' : '#fff'} />
              )}
            </button>
          ))}
        </div>
        <div style={{ height: 12 }} />
        <TarvexColorPalette
          key={`${selected}:${removals}`}
          initial={draft.colors[selected] ?? 0xff000000}
          onChanged={(c) => change(themeEdits.pick(draft, selected, c))}
        />
        <div style={{ height: 12 }} />
        <div className={styles.buttons}>
          <TarvexActionButton
            secondary
            compact
            label={t('add')}
            onPress={
              draft.colors.length < MAX_THEME_COLORS
                ? () => {
                    // The new colour starts as the accent. Selecting it changes the palette's key,
                    // so the palette opens on that colour.
                    const r = themeEdits.add(draft, themeProvider.accent);
                    setSelected(r.selected);
                    change(r.theme);
                  }
                : undefined
            }
          />
          {draft.colors.length >= 2 && (
            <TarvexActionButton
              secondary
              compact
              label={t('remove')}
              onPress={() => {
                const r = themeEdits.remove(draft, selected);
                setSelected(r.selected);
                setRemovals((n) => n + 1);
                change(r.theme);
              }}
            />
          )}
        </div>
        <div style={{ height: 16 }} />
        {draft.colors.length >= 2 && (
          <>
            <p key="direction-label" className={styles.caption}>{`${t('direction')} · ${draft.angle}°`}</p>
            <TarvexSlider
              key="direction-slider"
              value={draft.angle}
              min={0}
              max={360}
              aria-label={t('direction')}
              onChanged={(v) => change(draft.copyWith({ angle: Math.round(v) }))}
            />
            <div key="slider-gap" style={{ height: 16 }} />
          </>
        )}
        <p key="intensity-label" className={styles.caption}>{`${t('intensity')} · ${draft.intensity}%`}</p>
        <TarvexSlider
          key="intensity-slider"
          value={draft.intensity}
          min={0}
          max={100}
          aria-label={t('intensity')}
          onChanged={(v) => change(draft.copyWith({ intensity: Math.round(v) }))}
        />
      </div>
      <div className={styles.bottom}>
        <TarvexActionButton secondary label={t('back')} onPress={busy ? undefined : () => exit('back')} />
        <TarvexActionButton brand height={40} label={t('apply')} busy={busy} onPress={() => void apply()} />
      </div>
      {docked && <AdaptiveWindowCloseButton onClose={docked} />}
    </div>
  );
}

export interface CustomThemeEditorOptions {
  /** After "Back" on a wide layout: reopen where the editor was opened from. */
  reopen?: () => Promise<void>;
}

/**
 * Edits the account's custom theme with a live preview of the whole application: docked at the
 * right edge on wide layouts, a page on narrow ones. "Apply" saves it; any other way out discards.
 */
export async function openCustomThemeEditor(
  ctx: UiContext,
  opts: CustomThemeEditorOptions = {},
): Promise<void> {
  // Remembered for the whole session, so that a draft started by one account is not previewed or
  // saved under another. Without a signed-in user there is nothing to edit.
  const userId = authService.currentUser?.id;
  if (running || userId === undefined) return;
  // Set before the first await, so a second call made while the editor is open returns at once.
  running = true;
  const wide = isWideLayout(ctx);
  // Asks the service afresh on each call, because the account can change while the editor is open.
  const sameUser = () => authService.currentUser?.id === userId;
  let result: Exit;
  // Every return and throw inside passes through the finally, so an early exit still clears the
  // preview and releases the flag.
  try {
    // The settings window that holds the appearance options closes first (it would cover the dock).
    if (wide && !popupLayers.closeTop()) return;
    if (!sameUser()) return;
    const start = startingTheme();
    // Shows the starting theme at once, so the application already matches the editor before the
    // first edit.
    themeProvider.showPreview(start);
    const preview = (d: CustomTheme) => sameUser() && themeProvider.showPreview(d);
    // Checks the session and the user just before saving, and turns the provider's boolean into an
    // outcome. The caller supplies stillOpen, because the page and the dock track their end
    // differently.
    const applyWith = async (d: CustomTheme, stillOpen: () => boolean) => {
      if (!stillOpen() || !sameUser()) return 'cancelled' as const;
      return (await themeProvider.applyCustom(d, userId)) ? ('applied' as const) : ('failed' as const);
    };
    if (!wide) {
      // Once exit has closed the page, a save that finishes later finds this false and does not
      // call close a second time.
      let open = true;
      result = await openAdaptiveWindow<Exit>(
        ctx,
        (close) => (
          <ThemeEditor
            start={start}
            exit={(r) => {
              open = false;
              close(r);
            }}
            onChanged={preview}
            onApply={async (d) => {
              const outcome = await applyWith(d, () => open);
              if (outcome === 'applied' && open) {
                open = false;
                close(undefined);
              }
              return outcome;
            }}
          />
        ),
        () => null,
      );
    } else {
      // The dock is a slot without a result of its own, so this promise stands for the session.
      // Escape, the close button, Back, a successful apply and a change of user all settle it
      // through finish, and the slot is emptied afterwards.
      result = await new Promise<Exit>((resolve) => {
        let done = false;
        // The first caller decides the result and later calls do nothing. It uses offUser,
        // declared below, so it must not run before subscribe has returned.
        const finish = (r: Exit) => {
          if (done) return;
          done = true;
          offUser();
          resolve(r);
        };
        // Signing out or switching accounts ends the session with no result, so the settings are
        // not reopened for someone else.
        const offUser = authService.user.subscribe(() => !sameUser() && finish(undefined));
        // The clock-based key gives a new session its own identity, so React mounts a fresh editor
        // instead of keeping an earlier draft.
        dockedEditor.set(
          <DockFocus key={Date.now()} onEscape={() => finish(undefined)}>
            <ThemeEditor
              start={start}
              docked={() => finish(undefined)}
              exit={finish}
              onChanged={preview}
              onApply={async (d) => {
                const outcome = await applyWith(d, () => !done);
                // Only success closes the dock. After a failure the editor stays open with the
                // draft intact, so the user can try again.
                if (outcome === 'applied') finish(undefined);
                return outcome;
              }}
            />
          </DockFocus>,
        );
      }).finally(() => dockedEditor.set(null));
    }
  } finally {
    // Runs after a successful apply too: the preview belongs to the session and must not outlive
    // it.
    themeProvider.showPreview(null);
    running = false;
  }
  // Comes after the cleanup, so whatever reopens finds no preview and a released flag. It is
  // limited to wide layouts because only there was the settings window closed at the start.
  if (sameUser() && result === 'back' && wide) await opts.reopen?.();
}

/** Takes the keyboard focus when shown; Escape closes the run. */
function DockFocus({ children, onEscape }: { children: ReactNode; onEscape: () => void }) {
  // The negative tabIndex lets script focus this container without adding a Tab stop. With the
  // focus inside it, an Escape key press bubbles up to the handler here.
  const ref = useRef<HTMLDivElement>(null);
  // Runs once on mount; repeating it on later renders would pull the focus out of the hex field
  // while the user types.
  useEffect(() => ref.current?.focus(), []);
  return (
    <div
      ref={ref}
      tabIndex={-1}
      role="complementary"
      aria-label={pick(appStrings(), THEME_EDITOR_TEXTS.title)}
      style={{ height: '100%', outline: 'none' }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // Keeps the same key press from also reaching handlers further up, which might close
          // something else.
          e.stopPropagation();
          onEscape();
        }
      }}
    >
      {children}
    </div>
  );
}
