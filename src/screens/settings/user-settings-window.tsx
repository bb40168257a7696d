/*
 * Builds the user settings window and holds the ways into and out of it. showUserSettings checks a
 * section name and opens the adaptive window; UserSettingsWindow then has specOf assemble a spec,
 * which the wide or the narrow settings window renders. Labels, icons, groups and bodies come from
 * tables and a switch keyed by the same section names. Sign-out and profile editing go through one
 * shared module-level actions object that starts with no-ops, so those two rows do nothing until a
 * setter has run. Loading the module also registers showUserSettings through setAppearanceReopen.
 */
import type { ReactNode } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import { TarvexAvatar } from '../../widgets/avatar/tarvex-avatar';
import { insets, TarvexHoverRow } from '../../widgets/controls/tarvex-hover-row';
import { LineIcon, type IconSpec } from '../../widgets/media/line-icon';
import { UserDisplayName } from '../../widgets/presence/user-display-name';
import {
  SettingsWindowNarrow,
  SettingsWindowWide,
  type SettingsWindowSpec,
} from '../../widgets/settings/settings-window';
import {
  openAdaptiveWindow,
  useAdaptiveClose,
  useAdaptiveMayDismiss,
} from '../../widgets/sheets/adaptive-sheets';
import { isWideLayout, useUiContext, type UiContext } from '../../widgets/shell/adaptive-open';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { SettingsIcon } from './section-icons';
import { UserAboutSection } from './user-about-section';
import { UserAccountSection } from './user-account-section';
import {
  UserAppearanceSection,
  UserFoldersSection,
  UserLanguageSection,
  UserSystemSection,
} from './user-appearance-sections';
import { setAppearanceReopen } from './user-appearance-sections';
import { UserKeybindsSection } from './user-keybinds-section';
import { UserNotificationsSection } from './user-notifications-section';
import { permissionsSection } from './permissions-view';
import { UserPrivacySection } from './user-privacy-section';
import { UserSoundsSection } from './user-sounds-section';
import { UserVoiceSection } from './user-voice-section';
import styles from './user-settings-window.module.css';
import { authService } from '../../services/app-services';

/**
 * The one list of section names: the union type below is derived from it, and
 * userSettingsSectionOf checks incoming strings against it at run time. Its order does not set the
 * menu order; GROUPS does that.
 */
export const userSettingsSections = [
  'account',
  'privacy',
  'notifications',
  'sounds',
  'appearance',
  'voice',
  'keybinds',
  'folders',
  'language',
  'system',
  'permissions',
  'about',
] as const;

/**
 * Adding a name to the list widens this union, and the Record tables keyed by it then fail to
 * compile until they get an entry for the new name.
 */
export type UserSettingsSection = (typeof userSettingsSections)[number];

export const SECTION_LABELS: Record<UserSettingsSection, Texts> = {
  account: { en: 'My account', ru: 'Учётная запись', uk: 'Обліковий запис', zh: '我的账号' },
  privacy: { en: 'Privacy', ru: 'Конфиденциальность', uk: 'Конфіденційність', zh: '隐私' },
  notifications: { en: 'Notifications', ru: 'Уведомления', uk: 'Сповіщення', zh: '通知' },
  sounds: { en: 'Sounds', ru: 'Звуки', uk: 'Звуки', zh: '声音' },
  appearance: { en: 'Appearance', ru: 'Внешний вид', uk: 'Вигляд', zh: '外观' },
  voice: { en: 'Voice & Video', ru: 'Голос и видео', uk: 'Голос і відео', zh: '语音和视频' },
  keybinds: { en: 'Keybinds', ru: 'Горячие клавиши', uk: 'Гарячі клавіші', zh: '快捷键' },
  folders: { en: 'Chat folders', ru: 'Папки чатов', uk: 'Папки чатів', zh: '聊天文件夹' },
  language: { en: 'Language', ru: 'Язык', uk: 'Мова', zh: '语言' },
  system: { en: 'System', ru: 'Система', uk: 'Система', zh: '系统' },
  permissions: { en: 'Permissions', ru: 'Разрешения', uk: 'Дозволи', zh: '权限' },
  about: { en: 'About', ru: 'О приложении', uk: 'Про додаток', zh: '关于' },
};

/**
 * An icon is either a name known to LineIcon or a ready element. The SettingsIcon elements are
 * created once at module load and shared by every render.
 */
const SECTION_ICONS: Record<UserSettingsSection, IconSpec> = {
  account: 'person',
  privacy: 'lock',
  notifications: 'bell',
  sounds: 'speaker',
  appearance: 'palette',
  voice: 'mic',
  keybinds: 'keyboard',
  folders: <SettingsIcon name="folder" />,
  language: 'language',
  system: <SettingsIcon name="monitor" />,
  permissions: <SettingsIcon name="shieldCheck" />,
  about: 'info',
};

/**
 * With satisfies, each entry is checked to be a full Texts while T keeps its exact keys, so a
 * mistyped T.something is a compile error rather than undefined.
 */
const T = {
  title: { en: 'Settings', ru: 'Настройки', uk: 'Налаштування', zh: '设置' },
  userGroup: {
    en: 'User settings',
    ru: 'Настройки пользователя',
    uk: 'Налаштування користувача',
    zh: '用户设置',
  },
  appGroup: { en: 'App settings', ru: 'Настройки приложения', uk: 'Налаштування застосунку', zh: '应用设置' },
  signOut: { en: 'Sign out', ru: 'Выйти', uk: 'Вийти', zh: '退出登录' },
  editProfile: {
    en: 'Edit profile',
    ru: 'Редактировать профиль',
    uk: 'Редагувати профіль',
    zh: '编辑个人资料',
  },
} satisfies Record<string, Texts>;

/** What the window leads to outside itself; the signed-in shell installs the real ones. */
export interface UserSettingsActions {
  /**
   * Run by the danger row of the settings window, with no arguments; a confirmation, if wanted,
   * belongs inside the installed function.
   */
  signOut: () => void;
  /**
   * Gets the UI context of the identity row that was tapped. On a wide layout the window has
   * already been told to close by then.
   */
  editProfile: (ctx: UiContext) => void;
}

/**
 * Mutated in place and read only at the moment of a tap, so a setter that runs after the window
 * has opened still takes effect. Copying signOut or editProfile out of it earlier would freeze the
 * no-op.
 */
const actions: UserSettingsActions = { signOut: () => undefined, editProfile: () => undefined };

/**
 * Merges instead of replacing: a patch with only editProfile leaves the installed signOut alone.
 */
export function setUserSettingsActions(patch: Partial<UserSettingsActions>): void {
  // Object.assign also copies keys whose value is undefined, so leave a key out to keep the
  // current action.
  Object.assign(actions, patch);
}

/** The sign-out the settings window offers (the shell installs the confirming one). */
export function setSettingsSignOut(action: () => void): void {
  // Writes the same field that setUserSettingsActions can patch, so whichever of the two runs last
  // wins.
  actions.signOut = action;
}

/**
 * The user's avatar and name as one button that leads to the profile editor. specOf places it
 * twice, above the menu and above a page; the inset changes nothing but the padding.
 */
function Identity({ inset }: { inset: 'menu' | 'page' }) {
  const s = useS();
  const ctx = useUiContext();
  // Subscribes to the user, so a new name or avatar shows while the window is open, unlike
  // menuTitle in specOf, which is read once per spec.
  const user = useStore(authService.user, (u) => u.value);
  const closeWindow = useAdaptiveClose();
  const mayDismiss = useAdaptiveMayDismiss();
  // With no user the row still renders, with an empty name and the avatar colour computed from an
  // empty nickname.
  const name = user?.displayName ?? '';
  const editProfile = () => {
    // The wide window is a layer over every route, the editor a route: leave the window for it,
    // unless a section holds unsaved changes (its guard then shows its warning).
    if (isWideLayout(ctx) && closeWindow) {
      // The check has to come before closeWindow: once the window is closed, the unsaved changes
      // and their warning would be gone with it. A refusal also skips the editor.
      if (!mayDismiss()) return;
      closeWindow();
    }
    // On a narrow layout the block above is skipped, so the editor opens while the settings page
    // stays where it is.
    actions.editProfile(ctx);
  };
  return (
    <TarvexHoverRow
      padding={inset === 'menu' ? insets(10, 8) : insets(6, 10)}
      onTap={editProfile}
      role="button"
      aria-label={`${name} — ${pick(s, T.editProfile)}`}
    >
      <div className={styles.identity}>
        <TarvexAvatar
          size={44}
          shape={AvatarShape.circle}
          animate={false}
          avatarUrl={user?.avatar}
          avatarSizes={user?.avatarSizes}
          initials={TarvexAvatar.initialsFromName(name)}
          gradientIndex={TarvexAvatar.colorFromNickname(user?.nickname ?? '')}
        />
        <div className={styles.identityTexts}>
          <UserDisplayName name={name} style={{ fontSize: 16, fontWeight: 700 }} />
          {/* Two words, not one, where the texts are read as a line; a flex column lays out no space. */}{' '}
          <span className={styles.editLine}>
            <span className={styles.editText}>{pick(s, T.editProfile)}</span>
            <LineIcon name="edit" size={13} />
          </span>
        </div>
      </div>
    </TarvexHoverRow>
  );
}

/**
 * Menu order, both of the groups and within them. A group without a title is allowed, as for
 * "about". The types do not require every section to appear: "keybinds" and "system" have a label,
 * an icon and a body but are in no group.
 */
const GROUPS: readonly { title?: Texts; sections: readonly UserSettingsSection[] }[] = [
  { title: T.userGroup, sections: ['account', 'privacy', 'notifications', 'sounds'] },
  { title: T.appGroup, sections: ['appearance', 'voice', 'folders', 'language', 'permissions'] },
  { sections: ['about'] },
];

/** The body of a section; the permissions body takes only the key. */
export function userSectionBody(
  section: UserSettingsSection,
  header: ReactNode | undefined,
  sectionKey: string,
): ReactNode {
  const p = { header, sectionKey };
  // There is no default branch, and ReactNode admits undefined, so the return type alone does not
  // flag a forgotten case. Add one here along with each new section name.
  switch (section) {
    case 'account':
      return <UserAccountSection {...p} />;
    case 'privacy':
      return <UserPrivacySection {...p} />;
    case 'notifications':
      return <UserNotificationsSection {...p} />;
    case 'sounds':
      return <UserSoundsSection {...p} />;
    case 'appearance':
      return <UserAppearanceSection {...p} />;
    case 'voice':
      return <UserVoiceSection {...p} />;
    case 'keybinds':
      return <UserKeybindsSection {...p} />;
    case 'folders':
      return <UserFoldersSection {...p} />;
    case 'language':
      return <UserLanguageSection {...p} />;
    case 'system':
      return <UserSystemSection {...p} />;
    case 'permissions':
      return permissionsSection(sectionKey);
    case 'about':
      return <UserAboutSection {...p} />;
  }
}

/**
 * Collects what both window forms need. The title, group titles and sign-out label are picked here
 * in the current language, so they change only when the spec is built again.
 */
function specOf(initial: UserSettingsSection | undefined): SettingsWindowSpec<UserSettingsSection> {
  const s = appStrings();
  return {
    title: pick(s, T.title),
    menuTitle: authService.currentUser?.displayName ?? '',
    menuHeader: <Identity inset="menu" />,
    pageHeader: <Identity inset="page" />,
    groups: GROUPS.map((g) => ({ title: g.title && pick(s, g.title), sections: g.sections })),
    // Looks the strings up on each call instead of using the s captured above, so a label follows
    // the language in force when it is asked for.
    label: (sec) => pick(appStrings(), SECTION_LABELS[sec]),
    icon: (sec) => SECTION_ICONS[sec],
    // The window hands back the header and key it wants used; the body passes them on without
    // changing them.
    body: (sec, { header, sectionKey }) => userSectionBody(sec, header, sectionKey),
    danger: { label: pick(s, T.signOut), icon: 'logout', onTap: () => actions.signOut() },
    initialSection: initial,
  };
}

/** A section name as the window understands it; anything else opens the window plainly. */
export function userSettingsSectionOf(v: string | undefined): UserSettingsSection | undefined {
  // The widening to string[] is needed because includes on the literal tuple accepts only its own
  // members. The match is exact: "voice" gives "voice", while "Voice" or undefined gives
  // undefined.
  return (userSettingsSections as readonly string[]).includes(v ?? '')
    ? (v as UserSettingsSection)
    : undefined;
}

/**
 * The user settings: a centred window on wide layouts, a page with one row per section on the
 * phone. Resolves when it closes.
 */
export async function showUserSettings(ctx: UiContext, section?: string): Promise<void> {
  // Resolved once, before opening, so the narrow and the wide builder below start from the same
  // section.
  const initial = userSettingsSectionOf(section);
  await openAdaptiveWindow(
    ctx,
    () => <UserSettingsWindow wide={false} section={initial} />,
    () => <UserSettingsWindow wide section={initial} />,
    { wideSize: { width: 1400, height: 1000 }, label: pick(appStrings(), T.title) },
  );
}

// The custom theme editor's back exit on a wide layout returns to this window's Appearance.
setAppearanceReopen((ctx, section) => showUserSettings(ctx, section));

/** Rebuilt on a language change, so every label of the window switches at once. */
export function UserSettingsWindow({ wide, section }: { wide: boolean; section?: UserSettingsSection }) {
  // Called for its subscription alone; the returned strings are not used, because specOf reads
  // them through appStrings().
  useS();
  // A fresh spec on every render, including new callbacks and header elements, so nothing should
  // depend on its identity.
  const spec = specOf(section);
  return wide ? <SettingsWindowWide spec={spec} windowed closable /> : <SettingsWindowNarrow spec={spec} />;
}
