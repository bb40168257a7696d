/*
 * Draws the signed-in user's strip with its microphone, deafen and settings controls, and opens
 * the account card from the identity row. The user and the voice flags come from shared stores,
 * and the panel subscribes to both so that its labels, icons and height follow them. A tap on the
 * identity row measures the panel, then loads the card's code and hands it the anchor together
 * with the same actions the panel received. The texts and duration labels are kept as
 * four-language records, so the language is chosen only where a text is shown.
 */
import { useRef } from 'react';
import { pick } from '../../l10n/pick';
import { AvatarShape } from '../../models/avatar-shape';
import type { Achievement } from '../../models/collectible-look';
import { voiceControls } from '../../providers/voice-controls-port';
import { authService } from '../../services/app-services';
import { TarvexAvatar } from '../avatar/tarvex-avatar';
import { TarvexHoverRow } from '../controls/tarvex-hover-row';
import { TarvexIconButton } from '../controls/tarvex-icon-button';
import { LineIcon } from '../media/line-icon';
import { UserDisplayName } from '../presence/user-display-name';
import { useBottomLeftSurface, useWorkspaceFills } from '../theme/theme-workspace';
import { useInk } from '../theme/tarvex-ink';
import { useS } from '../use-s';
import { screenCode, withScreenCode } from '../navigation/screen-code';
import { useStore } from '../use-store';
import { useUiContext, type UiContext } from './adaptive-open';
import { VoiceAudioMenuKind, VoiceAudioSplitButton } from '../voice/voice-audio-split-button';
import { VoiceSlot } from '../voice/voice-slots';
import { tapDeafen, tapMic } from '../voice/voice-taps';
import styles from './account-panel.module.css';

/**
 * The panel itself reads only the mute, deafen, settings and account texts, with their opposites;
 * the other entries are there for importers of this record.
 */
export const ACCOUNT_PANEL_TEXTS = {
  unmute: { en: 'Unmute', ru: 'Вкл. микрофон', uk: 'Увімк. мікрофон', zh: '开启麦克风' },
  mute: { en: 'Mute', ru: 'Заглушить', uk: 'Заглушити', zh: '静音' },
  undeafen: { en: 'Undeafen', ru: 'Вкл. звук', uk: 'Увімк. звук', zh: '开启声音' },
  deafen: { en: 'Deafen', ru: 'Откл. звук', uk: 'Вимк. звук', zh: '关闭声音' },
  settings: { en: 'User Settings', ru: 'Личные настройки', uk: 'Особисті налаштування', zh: '个人设置' },
  editProfile: {
    en: 'Edit profile',
    ru: 'Редактировать профиль',
    uk: 'Редагувати профіль',
    zh: '编辑个人资料',
  },
  loading: { en: 'Loading...', ru: 'Загрузка...', uk: 'Завантаження...', zh: '加载中...' },
  retry: { en: 'Retry', ru: 'Повторить', uk: 'Повторити', zh: '重试' },
  dndHint: {
    en: "You won't receive message notifications",
    ru: 'Вы не будете получать уведомления о сообщениях',
    uk: 'Ви не отримуватимете сповіщення про повідомлення',
    zh: '你将不会收到消息通知',
  },
  invisibleHint: {
    en: 'You will appear offline',
    ru: 'У вас будет статус «Не в сети»',
    uk: 'Ви матимете статус «Не в мережі»',
    zh: '你将显示为离线',
  },
  signOut: { en: 'Sign out', ru: 'Выйти', uk: 'Вийти', zh: '退出登录' },
  account: { en: 'Account', ru: 'Аккаунт', uk: 'Обліковий запис', zh: '账号' },
} as const;

/**
 * Keyed by length in minutes, so 480 is 8 × 60 and 4320 is 3 × 24 × 60. The lookup needs an exact
 * key: a new duration needs an entry here to get words of its own.
 */
const DURATIONS: Record<number, { en: string; ru: string; uk: string; zh: string }> = {
  15: { en: 'For 15 minutes', ru: 'На 15 минут', uk: 'На 15 хвилин', zh: '15 分钟' },
  60: { en: 'For 1 hour', ru: 'На 1 час', uk: 'На 1 годину', zh: '1 小时' },
  480: { en: 'For 8 hours', ru: 'На 8 часов', uk: 'На 8 годин', zh: '8 小时' },
  1440: { en: 'For 24 hours', ru: 'На 24 часа', uk: 'На 24 години', zh: '24 小时' },
  4320: { en: 'For 3 days', ru: 'На 3 дня', uk: 'На 3 дні', zh: '持续 3 天' },
};
const FOREVER = { en: 'Forever', ru: 'Навсегда', uk: 'Назавжди', zh: '永久' };

/** The label of a status duration; a length without its own words reads "Forever" (the minutes still go). */
export function durationLabel(minutes: number | null): { en: string; ru: string; uk: string; zh: string } {
  // 60 finds "For 1 hour"; 90 finds no entry and null skips the lookup, so both fall through to
  // FOREVER. The whole record is returned, leaving the caller to pick the language.
  return (minutes !== null && DURATIONS[minutes]) || FOREVER;
}

export const RED = '#FF6B6B';

/** What the panel leads to; the shell fills these with its openers. */
export interface AccountActions {
  /**
   * The panel calls this opener itself, from the settings button; the others it only passes on to
   * the account card.
   */
  openSettings(ctx: UiContext): void;
  editProfile(ctx: UiContext, achievements: boolean): void;
  openAchievement(ctx: UiContext, achievement: Achievement): void;
  signOut(ctx: UiContext): void;
}

/** The card the panel's identity row opens: fetched on the first tap, or while idle after the list. */
const ownAccountCardCode = screenCode(() => import('./own-account-card').then((m) => m.showOwnAccountCard), {
  prefetchWhenIdle: true,
});

/** The signed-in user with microphone, deafen and settings buttons, at the bottom of rail and list. */
export function AccountPanel({ actions }: { actions: AccountActions }) {
  const s = useS();
  const ctx = useUiContext();
  // Undefined while nobody is signed in; the name is then empty and the identity row gets no tap
  // handler.
  const user = useStore(authService.user, (u) => u.value);
  const voice = voiceControls();
  // Called only for its subscription: the flags are read straight from `voice` during render.
  // Joining them gives a string such as "true,false,false", which compares by value, while a new
  // array would differ on every call. Another voice flag used in the render has to be added here
  // too.
  useStore(voice, () => [voice.micOff, voice.deafOff, voice.inVoice].join());
  const fills = useWorkspaceFills();
  // With a custom theme the panel shows the gradient of the corner it sits in, lightened.
  const corner = useBottomLeftSurface();
  const ink = useInk();
  const identity = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  // `||` rather than `??`, so an empty display name also gives way to the nickname.
  const name = user ? user.displayName || user.nickname : '';
  const openCard = () => {
    const row = identity.current;
    const box = panel.current;
    // Both elements must be mounted to be measured, and the card needs a user to show.
    if (!row || !box || !user) return;
    const r = row.getBoundingClientRect();
    const left = box.getBoundingClientRect().left + 8;
    // The anchor starts 8 px inside the panel's left edge but ends at the row's right edge, so its
    // width is the difference between the two. With the panel at 72 and the row ending at 260,
    // left is 80 and width 180.
    const anchor = { x: left, y: r.top, width: r.right - left, height: r.height };
    // The first tap may have to wait for the import, and the card then gets the anchor as measured
    // at the tap. The promise is deliberately not awaited, since a tap handler has nothing to do
    // with its result.
    void withScreenCode(ownAccountCardCode, (show) => show(ctx, row, anchor, actions));
  };
  // The heights 56 and 153 are tied to accountPanelFootprint, which returns 64 and 161: the same
  // values plus 8 for the bottom margin. Change them together, or space reserved from the
  // footprint will no longer match the panel. In the style, `corner` is spread after the
  // background colour so that it can replace it, while the border comes later and keeps its own
  // value.
  return (
    <footer
      ref={panel}
      className={styles.panel}
      aria-label={pick(s, ACCOUNT_PANEL_TEXTS.account)}
      style={{
        height: voice.inVoice ? 153 : 56,
        backgroundColor: fills.surface(ink.bgCard),
        ...corner,
        border: `1px solid ${fills.outline(ink.borderCard)}`,
      }}
    >
      {voice.inVoice && (
        <div className={styles.voice} style={{ borderBottomColor: fills.dividerColor }}>
          <VoiceSlot name="VoiceDock" props={{}} />
        </div>
      )}
      <div className={styles.row}>
        <div className={styles.identity} ref={identity}>
          <TarvexHoverRow
            padding={{ left: 4, right: 4, top: 6, bottom: 6 }}
            margin={{ left: 0, right: 0, top: 0, bottom: 0 }}
            onTap={user ? openCard : undefined}
            role="button"
            aria-label={user ? `${name}, @${user.nickname}` : undefined}
            aria-haspopup="dialog"
          >
            <div className={styles.who}>
              <TarvexAvatar
                initials={TarvexAvatar.initialsFromName(name)}
                gradientIndex={TarvexAvatar.colorFromNickname(user?.nickname ?? '')}
                size={36}
                shape={AvatarShape.circle}
                avatarUrl={user?.avatar}
                avatarSizes={user?.avatarSizes}
                userId={user?.id}
                online
                decoration={user?.avatarDecoration}
                animate={false}
              />
              <div className={styles.names}>
                <UserDisplayName name={name} style={{ fontSize: 14, fontWeight: 600 }} />
                {user && <bdi className={styles.nick}>@{user.nickname}</bdi>}
              </div>
            </div>
          </TarvexHoverRow>
        </div>
        <VoiceAudioSplitButton
          kind={VoiceAudioMenuKind.input}
          icon={<LineIcon name={voice.micOff ? 'micOff' : 'mic'} size={20} />}
          color={voice.micOff ? RED : undefined}
          tooltip={pick(s, voice.micOff ? ACCOUNT_PANEL_TEXTS.unmute : ACCOUNT_PANEL_TEXTS.mute)}
          pressed={voice.micOff}
          onPress={() => void tapMic(voice, s)}
        />
        <VoiceAudioSplitButton
          kind={VoiceAudioMenuKind.output}
          icon={<LineIcon name={voice.deafOff ? 'headsetOff' : 'headset'} size={20} />}
          color={voice.deafOff ? RED : undefined}
          tooltip={pick(s, voice.deafOff ? ACCOUNT_PANEL_TEXTS.undeafen : ACCOUNT_PANEL_TEXTS.deafen)}
          pressed={voice.deafOff}
          onPress={() => void tapDeafen(voice, s)}
        />
        <TarvexIconButton
          icon={<LineIcon name="settings" size={20} />}
          tooltip={pick(s, ACCOUNT_PANEL_TEXTS.settings)}
          boxSize={32}
          hitSize={32}
          iconSize={20}
          onTap={() => actions.openSettings(ctx)}
        />
      </div>
    </footer>
  );
}
