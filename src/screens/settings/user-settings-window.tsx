import type { ReactNode } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick } from '../../l10n/pick';
import { appSounds, voiceCues, type VoiceCue } from '../../providers/app-sounds';
import {
  KEYBIND_PROBLEM_TEXTS,
  keybindActions,
  keybinds,
  type KeybindAction,
} from '../../providers/keybinds';
import { TarvexControlRow } from '../../widgets/controls/tarvex-control-row';
import { TarvexSwitch } from '../../widgets/controls/tarvex-switch';
import type { IconSpec } from '../../widgets/media/line-icon';
import { PeopleIcon } from '../../widgets/people/people-icons';
import { KeybindField } from '../../widgets/settings/keybind-field';
import { SettingsBlockTitle, SettingsCard } from '../../widgets/settings/settings-parts';
import {
  SettingsWindowNarrow,
  SettingsWindowWide,
  type SettingsWindowSpec,
} from '../../widgets/settings/settings-window';
import { openAdaptiveWindow } from '../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import {
  AccentColorOptions,
  APPEARANCE_TEXTS,
  AppearanceThemeOptions,
  LanguageOptions,
} from '../../widgets/theme/appearance-options';
import { openCustomThemeEditor } from '../../widgets/theme/custom-theme-editor';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { FolderListBody } from '../folders/folder-list-body';
import { BlockedUsersList } from './blocked-users-list';
import styles from './user-settings-window.module.css';

type Section = 'privacy' | 'appearance' | 'folders' | 'language' | 'keybinds' | 'sounds';

type Texts = { en: string; ru: string; uk: string; zh: string };

const T = {
  title: { en: 'User Settings', ru: 'Личные настройки', uk: 'Особисті налаштування', zh: '个人设置' },
  userGroup: {
    en: 'User Settings',
    ru: 'Настройки пользователя',
    uk: 'Налаштування користувача',
    zh: '用户设置',
  },
  group: { en: 'App Settings', ru: 'Настройки приложения', uk: 'Налаштування застосунку', zh: '应用设置' },
  appearance: { en: 'Appearance', ru: 'Оформление', uk: 'Оформлення', zh: '外观' },
  privacy: { en: 'Privacy', ru: 'Конфиденциальность', uk: 'Конфіденційність', zh: '隐私' },
  blocklist: { en: 'Blocklist', ru: 'Чёрный список', uk: 'Чорний список', zh: '屏蔽列表' },
  folders: { en: 'Chat folders', ru: 'Папки чатов', uk: 'Папки чатів', zh: '聊天文件夹' },
  language: { en: 'Language', ru: 'Язык', uk: 'Мова', zh: '语言' },
  keybinds: { en: 'Keybinds', ru: 'Горячие клавиши', uk: 'Гарячі клавіші', zh: '快捷键' },
  sounds: { en: 'Sounds', ru: 'Звуки', uk: 'Звуки', zh: '声音' },
  signOut: { en: 'Sign out', ru: 'Выйти', uk: 'Вийти', zh: '退出登录' },
  keybindsNote: {
    en: 'Shortcuts work while Tarvex is in front.',
    ru: 'Сочетания работают, пока Tarvex на переднем плане.',
    uk: 'Сполучення працюють, поки Tarvex на передньому плані.',
    zh: '快捷键仅在 Tarvex 处于前台时有效。',
  },
} satisfies Record<string, Texts>;

const ACTION_NAMES: Record<KeybindAction, Texts> = {
  pushToTalk: { en: 'Push to Talk', ru: 'Рация', uk: 'Рація', zh: '按键说话' },
  toggleMute: { en: 'Toggle Mute', ru: 'Вкл./выкл. микрофон', uk: 'Увімк./вимк. мікрофон', zh: '切换静音' },
  toggleDeafen: { en: 'Toggle Deafen', ru: 'Вкл./выкл. звук', uk: 'Увімк./вимк. звук', zh: '切换闭麦收听' },
  editLastMessage: {
    en: 'Edit Last Message',
    ru: 'Изменить последнее сообщение',
    uk: 'Редагувати останнє повідомлення',
    zh: '编辑上一条消息',
  },
  reload: { en: 'Reload', ru: 'Перезагрузить', uk: 'Перезавантажити', zh: '刷新' },
  zoomIn: { en: 'Zoom In', ru: 'Увеличить', uk: 'Збільшити', zh: '放大' },
  zoomOut: { en: 'Zoom Out', ru: 'Уменьшить', uk: 'Зменшити', zh: '缩小' },
  zoomReset: { en: 'Reset Zoom', ru: 'Сбросить масштаб', uk: 'Скинути масштаб', zh: '重置缩放' },
};

const CUE_NAMES: Record<VoiceCue, Texts> = {
  message: { en: 'Message', ru: 'Сообщение', uk: 'Повідомлення', zh: '消息' },
  deafen: { en: 'Deafen', ru: 'Звук выключен', uk: 'Звук вимкнено', zh: '关闭声音' },
  undeafen: { en: 'Undeafen', ru: 'Звук включён', uk: 'Звук увімкнено', zh: '开启声音' },
  micOff: { en: 'Mute', ru: 'Микрофон выключен', uk: 'Мікрофон вимкнено', zh: '静音' },
  micOn: { en: 'Unmute', ru: 'Микрофон включён', uk: 'Мікрофон увімкнено', zh: '取消静音' },
  connected: {
    en: 'Voice connected',
    ru: 'Подключение к голосу',
    uk: 'Підключення до голосу',
    zh: '语音已连接',
  },
  disconnected: {
    en: 'Voice disconnected',
    ru: 'Отключение от голоса',
    uk: 'Відключення від голосу',
    zh: '语音已断开',
  },
  moved: {
    en: 'Moved to another channel',
    ru: 'Перемещение в канал',
    uk: 'Переміщення в канал',
    zh: '被移动到其他频道',
  },
  pttOn: { en: 'Push to Talk on', ru: 'Рация: нажата', uk: 'Рація: натиснуто', zh: '按键说话开启' },
  pttOff: { en: 'Push to Talk off', ru: 'Рация: отпущена', uk: 'Рація: відпущено', zh: '按键说话关闭' },
  streamOn: { en: 'Stream started', ru: 'Трансляция начата', uk: 'Трансляцію розпочато', zh: '直播开始' },
  streamOff: { en: 'Stream ended', ru: 'Трансляция окончена', uk: 'Трансляцію завершено', zh: '直播结束' },
  ringtone: { en: 'Incoming call', ru: 'Входящий звонок', uk: 'Вхідний дзвінок', zh: '来电' },
  ringback: { en: 'Outgoing call', ru: 'Исходящий звонок', uk: 'Вихідний дзвінок', zh: '去电' },
};

function AppearanceBody({ header, ctx }: { header?: ReactNode; ctx: UiContext }) {
  const s = useS();
  return (
    <div className={styles.body}>
      {header}
      <AppearanceThemeOptions
        onCreateCustom={() =>
          void openCustomThemeEditor(ctx, { reopen: () => openStandInSettings(ctx, 'appearance') })
        }
      />
      <SettingsBlockTitle text={pick(s, APPEARANCE_TEXTS.accent)} />
      <AccentColorOptions />
    </div>
  );
}

function PrivacyBody({ header }: { header?: ReactNode }) {
  const s = useS();
  return (
    <div className={styles.body}>
      {header}
      <SettingsBlockTitle text={pick(s, T.blocklist)} />
      <BlockedUsersList />
    </div>
  );
}

function FoldersBody({ header }: { header?: ReactNode }) {
  return (
    <div className={styles.body}>
      {header}
      <FolderListBody />
    </div>
  );
}

function LanguageBody({ header }: { header?: ReactNode }) {
  return (
    <div className={styles.body}>
      {header}
      <LanguageOptions />
    </div>
  );
}

function KeybindsBody({ header }: { header?: ReactNode }) {
  const s = useS();
  useStore(keybinds, (k) => k.version);
  return (
    <div className={styles.body}>
      {header}
      <p className={styles.note}>{pick(s, T.keybindsNote)}</p>
      {keybindActions.map((action) => {
        const editable = keybinds.isEditable(action);
        const name = pick(s, ACTION_NAMES[action]);
        return (
          <div key={action} className={styles.keyRow}>
            <span className={styles.keyName}>{name}</span>
            <KeybindField
              label={name}
              combo={keybinds.combosOf(action)[0]}
              onChanged={
                editable
                  ? async (combo) => {
                      const problem = await keybinds.assign(action, combo);
                      if (problem) TarvexToast.info(pick(appStrings(), KEYBIND_PROBLEM_TEXTS[problem]));
                    }
                  : undefined
              }
            />
          </div>
        );
      })}
    </div>
  );
}

function SoundsBody({ header }: { header?: ReactNode }) {
  const s = useS();
  useStore(appSounds, (a) => a.version);
  return (
    <div className={styles.body}>
      {header}
      <SettingsCard>
        {voiceCues.map((cue, i) => (
          <TarvexControlRow
            key={cue}
            title={pick(s, CUE_NAMES[cue])}
            bottomLine={i < voiceCues.length - 1}
            trailing={({ titleId }) => (
              <TarvexSwitch
                value={appSounds.isOn(cue)}
                aria-labelledby={titleId}
                onChanged={(on) => void appSounds.setOn(cue, on)}
              />
            )}
          />
        ))}
      </SettingsCard>
    </div>
  );
}

const SECTION_ICONS: Record<Section, IconSpec> = {
  privacy: 'lock',
  appearance: 'palette',
  folders: <PeopleIcon name="folder" size={22} />,
  language: 'language',
  keybinds: 'keyboard',
  sounds: 'volume',
};

function specOf(ctx: UiContext, signOut: () => void, initial?: Section): SettingsWindowSpec<Section> {
  const s = appStrings();
  const labels: Record<Section, Texts> = {
    privacy: T.privacy,
    appearance: T.appearance,
    folders: T.folders,
    language: T.language,
    keybinds: T.keybinds,
    sounds: T.sounds,
  };
  return {
    title: pick(s, T.title),
    menuTitle: pick(s, T.title),
    groups: [
      { title: pick(s, T.userGroup), sections: ['privacy', 'sounds'] },
      { title: pick(s, T.group), sections: ['appearance', 'folders', 'language', 'keybinds'] },
    ],
    label: (sec) => pick(appStrings(), labels[sec]),
    icon: (sec) => SECTION_ICONS[sec],
    body: (sec, { header }) =>
      sec === 'privacy' ? (
        <PrivacyBody header={header} />
      ) : sec === 'folders' ? (
        <FoldersBody header={header} />
      ) : sec === 'appearance' ? (
        <AppearanceBody header={header} ctx={ctx} />
      ) : sec === 'language' ? (
        <LanguageBody header={header} />
      ) : sec === 'keybinds' ? (
        <KeybindsBody header={header} />
      ) : (
        <SoundsBody header={header} />
      ),
    danger: { label: pick(s, T.signOut), icon: 'logout', onTap: signOut },
    initialSection: initial,
  };
}

const isSection = (v: string | undefined): v is Section => v !== undefined && v in SECTION_ICONS;

let signOutAction: () => void = () => undefined;

/** The sign-out the settings window offers (the shell installs the confirming one). */
export function setSettingsSignOut(action: () => void): void {
  signOutAction = action;
}

/**
 * The user's settings (blocklist, appearance, chat folders, language, keybinds, sounds): a window on wide layouts, pages
 * on the phone. It stands in until the full settings window with the account sections lands.
 */
export async function openStandInSettings(ctx: UiContext, section?: string): Promise<void> {
  const spec = () => specOf(ctx, () => signOutAction(), isSection(section) ? section : undefined);
  await openAdaptiveWindow(
    ctx,
    () => <LocalizedNarrow spec={spec} />,
    () => <LocalizedWide spec={spec} />,
    { wideSize: { width: 1400, height: 1000 }, label: pick(appStrings(), T.title) },
  );
}

// The spec's texts are read when built: rebuilding on a language change shows the new language at once.
function LocalizedNarrow({ spec }: { spec: () => SettingsWindowSpec<Section> }) {
  useS();
  return <SettingsWindowNarrow spec={spec()} />;
}

function LocalizedWide({ spec }: { spec: () => SettingsWindowSpec<Section> }) {
  useS();
  return <SettingsWindowWide spec={spec()} windowed closable />;
}
