/*
 * Holds four small settings sections: themes with the accent colour, folders, language, and the
 * desktop start-up switches. The first three put ready-made option widgets into a SectionPage and
 * keep no state of their own. The theme section also gives the custom theme editor a way back to
 * the settings window, through a handler that is installed from outside with setAppearanceReopen.
 * The start-up section is the one with a store: useSectionStore makes, loads and disposes it, and
 * the switches write through its setters.
 */
import { pick, type Texts } from '../../l10n/pick';
import { SystemSettings } from '../../providers/toggle-settings';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import {
  AccentColorOptions,
  AppearanceThemeOptions,
  LanguageOptions,
} from '../../widgets/theme/appearance-options';
import { openCustomThemeEditor } from '../../widgets/theme/custom-theme-editor';
import { useS } from '../../widgets/use-s';
import { FolderListBody } from '../folders/folder-list-body';
import { SectionPage, SWITCH_ROW_PADDING, type UserSectionProps } from './section-page';
import { showFailure, useSectionStore } from './use-section-store';

/**
 * One table serves all the sections below; satisfies checks each entry against Texts and still
 * lets a wrong key fail to compile.
 */
const T = {
  themes: { en: 'Default themes', ru: 'Темы по умолчанию', uk: 'Теми за замовчуванням', zh: '默认主题' },
  accent: { en: 'Accent color', ru: 'Акцентный цвет', uk: 'Акцентний колір', zh: '主题色' },
  folders: { en: 'My folders', ru: 'Мои папки', uk: 'Мої папки', zh: '我的文件夹' },
  language: { en: 'Select a language', ru: 'Выберите язык', uk: 'Оберіть мову', zh: '选择语言' },
  startup: { en: 'Startup and closing', ru: 'Запуск и закрытие', uk: 'Запуск і закриття', zh: '启动与关闭' },
  atLogin: {
    en: 'Open Tarvex when your computer starts',
    ru: 'Запускать Tarvex при включении компьютера',
    uk: 'Запускати Tarvex під час увімкнення комп’ютера',
    zh: '开机时启动 Tarvex',
  },
  atLoginSub: {
    en: 'Tarvex will start on its own when you sign in to Windows and wait in the tray.',
    ru: 'Tarvex откроется сам, когда вы войдёте в Windows, и будет ждать в трее.',
    uk: 'Tarvex відкриється сам, коли ви увійдете в Windows, і чекатиме в треї.',
    zh: '登录 Windows 时 Tarvex 会自动启动，并在托盘中待命。',
  },
  toTray: {
    en: 'Minimize Tarvex to tray',
    ru: 'Сворачивать Tarvex в трей',
    uk: 'Згортати Tarvex у трей',
    zh: '最小化 Tarvex 到托盘',
  },
  toTraySub: {
    en: 'The ✕ button minimizes Tarvex to the tray instead of closing it.',
    ru: 'Кнопка ✕ сворачивает Tarvex в трей, а не закрывает его.',
    uk: 'Кнопка ✕ згортає Tarvex у трей, а не закриває його.',
    zh: '点击 ✕ 按钮会将 Tarvex 最小化到托盘，而不是关闭它。',
  },
} satisfies Record<string, Texts>;

/** Opens the settings window again at a section; installed by the window's module. */
let reopenAt: (ctx: UiContext, section: string) => Promise<void> = async () => undefined;
/**
 * The module holds a single handler, so a second call replaces the first. Until one is installed,
 * reopenAt resolves at once and the editor's reopen has no effect.
 */
export function setAppearanceReopen(f: (ctx: UiContext, section: string) => Promise<void>): void {
  reopenAt = f;
}

/** Theme presets with the custom theme, and the accent colour. */
export function UserAppearanceSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  // Used twice when a custom theme is created: the editor opens with it, and reopen passes the
  // same context on. The arrow reads reopenAt when it runs, not at render, so a handler installed
  // in between is the one called.
  const ctx = useUiContext();
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: pick(s, T.themes),
          content: (
            <AppearanceThemeOptions
              onCreateCustom={() =>
                void openCustomThemeEditor(ctx, { reopen: () => reopenAt(ctx, 'appearance') })
              }
            />
          ),
        },
        { title: pick(s, T.accent), content: <AccentColorOptions /> },
      ]}
    />
  );
}

/**
 * A frame around FolderListBody: nothing is loaded or saved here, so a change to how folders
 * behave belongs in that component.
 */
export function UserFoldersSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[{ title: pick(s, T.folders), content: <FolderListBody /> }]}
    />
  );
}

/**
 * Built like the folders section: the choice of language is left wholly to LanguageOptions, and
 * just the title is set here.
 */
export function UserLanguageSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[{ title: pick(s, T.language), content: <LanguageOptions /> }]}
    />
  );
}

/** The desktop start-up switches; no menu lists this section in a browser. */
export function UserSystemSection({ header, sectionKey }: UserSectionProps) {
  const s = useS();
  // The hook hands this arrow to useState, which does not call it again on later renders, so the
  // section keeps one SystemSettings. The hook also subscribes to the store's version, which is
  // why plain reads such as store.openAtLogin below stay current.
  const store = useSectionStore(() => new SystemSettings());
  // While the store loads, both rows get no onChanged, so a click cannot send a change before the
  // stored values are known. Afterwards a click goes to the setter, and showFailure toasts the
  // sentence its promise gives; null shows nothing.
  const ready = !store.loading;
  return (
    <SectionPage
      header={header}
      sectionKey={sectionKey}
      blocks={[
        {
          title: pick(s, T.startup),
          content: (
            <>
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={pick(s, T.atLogin)}
                subtitle={pick(s, T.atLoginSub)}
                value={store.openAtLogin}
                onChanged={ready ? (v) => showFailure(store.setOpenAtLogin(v)) : undefined}
              />
              <TarvexSwitchRow
                padding={SWITCH_ROW_PADDING}
                title={pick(s, T.toTray)}
                subtitle={pick(s, T.toTraySub)}
                value={store.closeToTray}
                onChanged={ready ? (v) => showFailure(store.setCloseToTray(v)) : undefined}
              />
            </>
          ),
        },
      ]}
    />
  );
}
