/*
 * Lets a user mute a server, choose its notification level and suppress group mentions. The form
 * draws from the serverNotifications store and redraws on its version; it keeps no copy of the
 * settings. Each change goes through one apply function, which lets a single update run at a time
 * and reports failures. Muting takes a detour through a menu of lengths, while the other controls
 * send their change directly.
 */
import { useEffect, useRef, useState } from 'react';
import { appStrings } from '../../l10n/app-strings';
import { pick, type Texts } from '../../l10n/pick';
import type { S } from '../../l10n/s';
import type { NotifLevel, ServerNotifSettings } from '../../models/server';
import { serverNotifications } from '../../providers/server-notifications';
import type { ServerNotifChange } from '../../services/server-calls';
import { TarvexSwitchRow } from '../../widgets/controls/tarvex-control-row';
import { TarvexFormLabel } from '../../widgets/fields/tarvex-form-field';
import { openTarvexMenu } from '../../widgets/menus/open-popup';
import { tarvexMenuRow, type TarvexMenuItem } from '../../widgets/menus/menu-entries';
import { ServerIcon } from '../../widgets/servers/server-icons';
import { TarvexChoiceTile } from '../../widgets/settings/settings-parts';
import { showAdaptiveSheet } from '../../widgets/sheets/adaptive-sheets';
import type { UiContext } from '../../widgets/shell/adaptive-open';
import { TarvexToast } from '../../widgets/toast/tarvex-toast';
import { useS } from '../../widgets/use-s';
import { useStore } from '../../widgets/use-store';
import { namedTexts } from './server-texts';
import styles from './servers.module.css';

/**
 * The keys that start with "for" and a number are looked up by a name built in muteLabel, so
 * renaming one breaks its label without a compile error.
 */
const texts = {
  muteHint: {
    en: "You won't get notifications or unread indicators, unless you're mentioned.",
    ru: 'Уведомлений и непрочитанного не будет — кроме упоминаний вас.',
    uk: 'Сповіщень і непрочитаного не буде — окрім згадок вас.',
    zh: '不会收到通知和未读提示，除非有人提及你。',
  },
  mutedForever: {
    en: 'Muted until you turn it back on',
    ru: 'Заглушено, пока вы не включите снова',
    uk: 'Заглушено, доки ви не ввімкнете знову',
    zh: '静音，直到你重新开启',
  },
  notifications: { en: 'Notifications', ru: 'Уведомления', uk: 'Сповіщення', zh: '通知' },
  all: { en: 'All messages', ru: 'Все сообщения', uk: 'Усі повідомлення', zh: '所有消息' },
  allHint: {
    en: 'Every new message in channels.',
    ru: 'О каждом новом сообщении в каналах.',
    uk: 'Про кожне нове повідомлення в каналах.',
    zh: '频道中的每条新消息。',
  },
  mentions: { en: 'Only @mentions', ru: 'Только @упоминания', uk: 'Лише @згадки', zh: '仅 @提及' },
  mentionsHint: {
    en: 'When you, your role, @everyone or @here is mentioned.',
    ru: 'Когда упомянули вас, вашу роль, @everyone или @here.',
    uk: 'Коли згадали вас, вашу роль, @everyone або @here.',
    zh: '当有人提及你、你的身份组、@everyone 或 @here 时。',
  },
  none: { en: 'Nothing', ru: 'Ничего', uk: 'Нічого', zh: '无' },
  noneHint: {
    en: 'No notifications. Red mention counts stay.',
    ru: 'Без уведомлений. Красные числа упоминаний останутся.',
    uk: 'Без сповіщень. Червоні числа згадок залишаться.',
    zh: '不发送通知。红色的提及数字仍会显示。',
  },
  suppressEveryone: {
    en: 'Suppress @everyone and @here',
    ru: 'Заглушить @everyone и @here',
    uk: 'Заглушити @everyone і @here',
    zh: '屏蔽 @everyone 和 @here',
  },
  suppressRoles: {
    en: 'Suppress all role @mentions',
    ru: 'Заглушить все упоминания ролей',
    uk: 'Заглушити всі згадки ролей',
    zh: '屏蔽所有身份组提及',
  },
  suppressHint: {
    en: "These mentions won't be highlighted, counted or notify you.",
    ru: 'Такие упоминания не подсвечиваются, не считаются и не присылают уведомлений.',
    uk: 'Такі згадки не підсвічуються, не рахуються і не надсилають сповіщень.',
    zh: '这些提及不会高亮、不计数，也不会通知你。',
  },
  for15: { en: 'For 15 minutes', ru: 'На 15 минут', uk: 'На 15 хвилин', zh: '15 分钟' },
  for60: { en: 'For 1 hour', ru: 'На 1 час', uk: 'На 1 годину', zh: '1 小时' },
  for180: { en: 'For 3 hours', ru: 'На 3 часа', uk: 'На 3 години', zh: '3 小时' },
  for480: { en: 'For 8 hours', ru: 'На 8 часов', uk: 'На 8 годин', zh: '8 小时' },
  for1440: { en: 'For 24 hours', ru: 'На 24 часа', uk: 'На 24 години', zh: '24 小时' },
  forever: {
    en: 'Until I turn it back on',
    ru: 'Пока не включу снова',
    uk: 'Доки не ввімкну знову',
    zh: '直到我重新开启',
  },
  title: {
    en: 'Notification settings',
    ru: 'Настройки уведомлений',
    uk: 'Налаштування сповіщень',
    zh: '通知设置',
  },
} satisfies Record<string, Texts>;

/**
 * Takes an end that is already formatted, so one sentence serves both the short and the long form.
 */
const mutedUntil = (end: string): Texts => ({
  en: `Muted until ${end}`,
  ru: `Заглушено до ${end}`,
  uk: `Заглушено до ${end}`,
  zh: `静音至 ${end}`,
});

/** The mute lengths offered, in minutes; none mutes until the user unmutes. */
export const MUTE_CHOICES: readonly (number | undefined)[] = [15, 60, 180, 480, 1440, undefined];

/**
 * Builds the key from the minutes: 180 gives texts.for180, "For 3 hours". The cast hides a missing
 * key from the compiler, so a new length in MUTE_CHOICES needs its own text.
 */
const muteLabel = (minutes: number | undefined): Texts =>
  minutes === undefined ? texts.forever : texts[`for${minutes}` as 'for15'];

/** The subtitle of a mute in force: its end as a time today, else as a date and time. */
export function mutedText(s: S, settings: ServerNotifSettings, now: Date): string {
  const end = settings.mutedUntil;
  // A mute without an end has no time to show.
  if (end === undefined) return pick(s, texts.mutedForever);
  const lang = s.localeName;
  const time = end.toLocaleTimeString(lang, { hour: '2-digit', minute: '2-digit', hour12: false });
  // Compares calendar days in local time, not a span of 24 hours. With now at 22:00, a mute of 180
  // minutes ends at 01:00 the next day, so the date is shown although the end is only three hours
  // away.
  const sameDay = end.toDateString() === now.toDateString();
  if (sameDay) return pick(s, mutedUntil(time));
  const day = end.toLocaleDateString(lang, { year: 'numeric', month: 'short', day: 'numeric' });
  return pick(s, mutedUntil(`${day} ${time}`));
}

/**
 * The sheet's title is picked once, when it opens; the texts inside the form come from useS.
 */
export function openServerNotifications(
  ctx: UiContext,
  serverId: number,
  serverName: string,
): Promise<unknown> {
  return showAdaptiveSheet(
    ctx,
    () => <ServerNotificationsForm serverId={serverId} serverName={serverName} />,
    pick(appStrings(), texts.title),
  );
}

export function ServerNotificationsForm({ serverId, serverName }: { serverId: number; serverName: string }) {
  const s = useS();
  // Redraws when the store changes, which is how a finished update or refresh reaches the
  // controls.
  useStore(serverNotifications, (n) => n.version);
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state for the guard in apply. State changes show only after the next render,
  // so a second tap before it would still see the old value; the ref changes at once.
  const busyRef = useRef(false);
  // Tells an update that ends late whether the form is still on screen.
  const shown = useRef(true);
  const muteRow = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Raised on each run because the cleanup lowers it when serverId changes, not just on unmount.
    shown.current = true;
    // A failed refresh leaves the stored settings on show.
    serverNotifications.refresh(serverId).catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [serverId]);

  // The stored settings are drawn straight away, without waiting for the refresh started in the
  // effect.
  const settings = serverNotifications.of(serverId);
  // Taken anew at each render and shared by the mute check and the subtitle, so both judge by the
  // same moment.
  const now = new Date();
  const mutedNow = settings.mutedAt(now);

  const apply = async (change: ServerNotifChange) => {
    // A change that arrives while another is running is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await serverNotifications.update(serverId, change);
    } catch (e) {
      // A failure after the form has closed stays silent.
      if (shown.current) TarvexToast.showError(e);
    } finally {
      // The ref is released after success and failure alike; otherwise one failed update would
      // block every later change.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Turning the switch on only opens this menu. The mute is sent once a length is chosen, and the
  // switch is drawn from the stored settings until then.
  const openMuteMenu = () => {
    const from = muteRow.current;
    // Without the row's element there is nothing to anchor the menu to.
    if (!from) return;
    // The endless choice is undefined in MUTE_CHOICES; here it becomes 'forever', so the menu has
    // a real value to return.
    const entries: TarvexMenuItem<number | 'forever'>[] = MUTE_CHOICES.map((m) => ({
      value: m ?? 'forever',
      child: tarvexMenuRow(
        <ServerIcon name={m === undefined ? 'bellOff' : 'clock'} size={20} />,
        pick(s, muteLabel(m)),
      ),
    }));
    // Choosing one hour sends muted with muteMinutes 60; 'forever' sends muted alone, and leaving
    // out the minutes is what marks it as endless.
    void openTarvexMenu(from, entries, (v) => {
      void apply(v === 'forever' ? { muted: true } : { muted: true, muteMinutes: v });
    });
  };

  // Returns no handler for the level already chosen or while an update runs, so tapping such a
  // tile sends nothing.
  const level = (l: NotifLevel) =>
    busy || settings.level === l ? undefined : () => void apply({ level: l });
  return (
    <div className={styles.sheet}>
      <div ref={muteRow}>
        <TarvexSwitchRow
          title={pick(s, namedTexts.mute(serverName))}
          subtitle={mutedNow ? mutedText(s, settings, now) : pick(s, texts.muteHint)}
          value={mutedNow}
          onChanged={busy ? undefined : (on) => (on ? openMuteMenu() : void apply({ muted: false }))}
        />
      </div>
      <div className={styles.group} role="radiogroup" aria-label={pick(s, texts.notifications)}>
        <TarvexFormLabel title={pick(s, texts.notifications)} />
        <TarvexChoiceTile
          icon={<ServerIcon name="bell" size={22} />}
          title={pick(s, texts.all)}
          description={pick(s, texts.allHint)}
          selected={settings.level === 'all'}
          onTap={level('all')}
        />
        <TarvexChoiceTile
          icon={<ServerIcon name="at" size={22} />}
          title={pick(s, texts.mentions)}
          description={pick(s, texts.mentionsHint)}
          selected={settings.level === 'mentions'}
          onTap={level('mentions')}
        />
        <TarvexChoiceTile
          icon={<ServerIcon name="bellOff" size={22} />}
          title={pick(s, texts.none)}
          description={pick(s, texts.noneHint)}
          selected={settings.level === 'none'}
          onTap={level('none')}
        />
      </div>
      <TarvexSwitchRow
        title={pick(s, texts.suppressEveryone)}
        subtitle={pick(s, texts.suppressHint)}
        value={settings.suppressEveryone}
        onChanged={busy ? undefined : (v) => void apply({ suppressEveryone: v })}
      />
      <TarvexSwitchRow
        title={pick(s, texts.suppressRoles)}
        subtitle={pick(s, texts.suppressHint)}
        value={settings.suppressRoles}
        onChanged={busy ? undefined : (v) => void apply({ suppressRoles: v })}
      />
    </div>
  );
}
